// The "Loading ..." line of a package download says how far it is, rewritten in place, in real
// Chromium with a stand-in wheel of a few megabytes in place of the real package.
import { expect, test } from "@playwright/test";
import { PACKAGE_BASE_URL } from "../../src/runner/shared/settings";
import { lastOutput, offline, run, whenReady } from "../support/runner-steps";
import { recordRunnerMessages, runnerMessages } from "../support/runner-messages";
import { lockNaming, lockEntry, standInWheel } from "../support/stand-in-wheel";

for (const { what, source } of [
  { what: "imported by name", source: "import numpy\nprint(numpy.__version__)\n" },
  {
    what: "imported under a name the text does not show",
    source: 'import importlib\nnp = importlib.import_module("num" + "py")\nprint(np.__version__)\n',
  },
])
  test(`a package ${what} loads, its Loading line counting the megabytes received in place`, async ({
    page,
    context,
  }) => {
    test.skip(
      what.includes("does not show") && !(await page.evaluate(() => "Suspending" in WebAssembly)),
      "waiting for a download inside a program needs JSPI",
    );
    await offline(context);
    const numpy = lockEntry("numpy");
    // Padding, so that the download comes in many pieces as a real wheel's does.
    const wheel = standInWheel("numpy", numpy.version, "stand-in", {
      "padding.txt": "0123456789".repeat(250_000),
    });
    await lockNaming(context, "numpy", wheel);
    await context.route(PACKAGE_BASE_URL + numpy.file_name, (route) =>
      route.fulfill({
        contentType: "application/octet-stream",
        headers: { "access-control-allow-origin": "*" },
        body: wheel,
      }),
    );
    // The wheel comes slowly, in pieces, as over a phone network: the worker's own fetch is
    // wrapped before the runner's code starts, below the runner's counting.
    await context.route("**/js/runner-worker.js", async (route) => {
      const response = await route.fetch();
      const slow = `{
      const fetchFast = self.fetch.bind(self);
      self.fetch = async (input, init) => {
        const response = await fetchFast(input, init);
        if (!String(input.url ?? input).startsWith(${JSON.stringify(PACKAGE_BASE_URL)})) return response;
        const bytes = new Uint8Array(await response.arrayBuffer());
        let at = 0;
        const body = new ReadableStream({
          async pull(controller) {
            await new Promise((done) => setTimeout(done, 20));
            controller.enqueue(bytes.slice(at, at + 250000));
            at += 250000;
            if (at >= bytes.length) controller.close();
          },
        });
        return new Response(body, { status: response.status, headers: response.headers });
      };
    }\n`;
      await route.fulfill({ response, body: slow + (await response.text()) });
    });
    // Every note the worker sends, as sent, to see the line's states before its last.
    await recordRunnerMessages(page);
    await page.goto("onl_py.html");
    const frame = page.mainFrame();
    await whenReady(frame);
    await run(frame, source);
    expect(await lastOutput(frame)).toBe("stand-in\n");
    const size = (wheel.length / 1_000_000).toFixed(1);
    await expect(frame.locator("#terminal .run .note")).toHaveText(`Loading numpy... ${size} MB\n`);
    const sent = (await runnerMessages(frame)).flatMap((message) => message.notes).join("");
    const states = sent.split("\r");
    expect(states[0]).toBe("Loading numpy...");
    expect(states.length).toBeGreaterThan(3);
    const counts = states
      .slice(1)
      .map((state) => Number(/^Loading numpy\.\.\. ([\d.]+) MB\n?$/.exec(state)?.[1]));
    expect(
      counts.every((count, i) => count > 0 && (i === 0 || count >= (counts[i - 1] ?? 0))),
    ).toBe(true);
    expect(sent.endsWith(`Loading numpy... ${size} MB\n`)).toBe(true);
  });
