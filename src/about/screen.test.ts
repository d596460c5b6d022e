import { describe, expect, it } from "vitest";
import { aboutOrigin } from "./screen";

describe("the about address", () => {
  it.each([
    ["https://codewisp.example/about/", "https://codewisp.example"],
    ["https://info.codewisp.example:8443/about", "https://info.codewisp.example:8443"],
    // Near misses of this device's names: other hosts.
    ["https://128.0.0.1/", "https://128.0.0.1"],
    ["https://126.255.255.255/", "https://126.255.255.255"],
    ["https://10.127.0.1/", "https://10.127.0.1"],
    ["https://127.0.0.1.example.com/", "https://127.0.0.1.example.com"],
    ["https://localhost.example/", "https://localhost.example"],
    ["https://notlocalhost/", "https://notlocalhost"],
    ["https://[::2]/", "https://[::2]"],
  ])("%s frames %s", (address, origin) => {
    expect(aboutOrigin(address)).toBe(origin);
  });

  it.each([
    ["http://codewisp.example/about/", /must be https/],
    // The app's own origin on the phone, and other names for this device.
    ["https://localhost/about.html", /must not be the app's own origin/],
    ["https://LOCALHOST:443/index.html", /must not be the app's own origin/],
    ["https://app.localhost/", /must not be the app's own origin/],
    // Every address of the loopback block, as written and as a browser normalizes it.
    ["https://127.0.0.1/about/", /must not be the app's own origin/],
    ["https://127.0.0.2/", /must not be the app's own origin/],
    ["https://127.255.255.255/", /must not be the app's own origin/],
    ["https://127.1/", /must not be the app's own origin/],
    ["https://0x7f.0.0.1/", /must not be the app's own origin/],
    ["https://[::1]/about/", /must not be the app's own origin/],
    ["https://[0:0:0:0:0:0:0:1]/", /must not be the app's own origin/],
  ])("refuses %s", (address, fault) => {
    expect(() => aboutOrigin(address)).toThrow(fault);
  });
});
