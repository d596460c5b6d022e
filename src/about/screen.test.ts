import { describe, expect, it } from "vitest";
import { aboutOrigin } from "./screen";

describe("the about address", () => {
  it.each([
    ["https://codewisp.example/about/", "https://codewisp.example"],
    ["https://info.codewisp.example:8443/about", "https://info.codewisp.example:8443"],
  ])("%s frames %s", (address, origin) => {
    expect(aboutOrigin(address)).toBe(origin);
  });

  it.each([
    ["http://codewisp.example/about/", /must be https/],
    // The app's own origin on the phone, and other names for this device.
    ["https://localhost/about.html", /must not be the app's own origin/],
    ["https://LOCALHOST:443/index.html", /must not be the app's own origin/],
    ["https://app.localhost/", /must not be the app's own origin/],
    ["https://127.0.0.1/about/", /must not be the app's own origin/],
    ["https://[::1]/about/", /must not be the app's own origin/],
  ])("refuses %s", (address, fault) => {
    expect(() => aboutOrigin(address)).toThrow(fault);
  });
});
