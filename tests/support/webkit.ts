// Real WebKit, the engine of iOS, for the runner's paths without JSPI and without shared memory:
// Debian's WebKitWebDriver drives its MiniBrowser on a virtual display (xvfb-run), and
// selenium-webdriver talks to it from Node. The built www/ is served here as `npm start` serves it.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { Builder, By, Key, type WebDriver } from "selenium-webdriver";
import { commandPath } from "../../src/common/command-path";
import { ROOT } from "../../src/common/root";
import { portOf, startServer } from "../../src/pipeline/server";

const MISSING =
  "WebKit not found: install Debian's webkit2gtk-driver, xvfb and xauth (npm test does this where it may)";

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe: Server = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

async function driverReady(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    const ready = await fetch(`${url}/status`)
      .then((response) => response.json() as Promise<{ value?: { ready?: boolean } }>)
      .then((status) => status.value?.ready === true)
      .catch(() => false);
    if (ready) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error("WebKitWebDriver did not answer within 20 s");
}

export interface WebKit {
  driver: WebDriver;
  /** The process group of the display, the driver and the browser's processes. */
  processGroup: number;
  /** The address of a page of the served folder. */
  url(path: string): string;
  /** Replaces a browser session that stopped answering with a new one (same driver, same
   * display): a crashed web process otherwise fails every later test of the file. */
  renew(): Promise<void>;
  close(): Promise<void>;
}

/** Starts WebKit on a virtual display with `root` served on a free port. */
export async function startWebKit(root = `${ROOT}www`): Promise<WebKit> {
  if (!commandPath("WebKitWebDriver") || !commandPath("xvfb-run")) throw new Error(MISSING);
  if (!existsSync(`${root}/onl_py.html`)) throw new Error(`${root}/ is not built: npm run build`);
  const server = await startServer(root, 0);
  const port = await freePort();
  // Its own process group, so that closing ends the display, the driver and the browser together.
  const child = spawn("xvfb-run", ["-a", "WebKitWebDriver", `--port=${port}`], {
    detached: true,
    stdio: "ignore",
  });
  const end = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    server.close();
  };
  try {
    const address = `http://127.0.0.1:${port}`;
    await driverReady(address, child);
    const session = () =>
      new Builder()
        .usingServer(address)
        .withCapabilities({ browserName: "MiniBrowser", "webkitgtk:browserOptions": { args: [] } })
        .build();
    const base = `http://localhost:${portOf(server)}/`;
    const webkit: WebKit = {
      driver: await session(),
      processGroup: child.pid ?? 0,
      url: (path) => base + path,
      renew: async () => {
        await webkit.driver.quit().catch(() => undefined);
        webkit.driver = await session();
      },
      close: async () => {
        await webkit.driver.quit().catch(() => undefined);
        end();
      },
    };
    return webkit;
  } catch (error) {
    end();
    throw error;
  }
}

/** Steps on the runner page in WebKit, as a learner takes them. */
export class RunnerPage {
  constructor(private readonly webkit: WebKit) {}

  private get driver(): WebDriver {
    return this.webkit.driver;
  }

  async open(): Promise<void> {
    const url = this.webkit.url("onl_py.html");
    await this.driver.get(url).catch(async () => {
      await this.webkit.renew();
      await this.driver.get(url);
    });
  }

  private script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(body, ...args) as Promise<T>;
  }

  finished(): Promise<number> {
    return this.script<number>(
      "return Number(document.getElementById('terminal').dataset.finished || 0)",
    );
  }

  async waitFor(what: string, check: () => Promise<boolean>, timeout = 20_000): Promise<void> {
    await this.driver.wait(check, timeout, `waited ${timeout} ms for ${what}`, 25);
  }

  async whenReady(): Promise<void> {
    await this.waitFor("Python to be ready", async () =>
      /ready|running/.test(
        await this.script<string>("return document.getElementById('terminal').dataset.state"),
      ),
    );
  }

  /** Puts a program in the text area and taps Run. */
  async tapRun(source: string): Promise<void> {
    await this.script(
      "document.getElementById('content-target').value = arguments[0];" +
        "document.getElementById('btn_run').click();",
      source,
    );
  }

  /** Taps Run and waits until the program has ended. */
  async run(source: string): Promise<void> {
    const before = await this.finished();
    await this.tapRun(source);
    await this.waitFor("the program to end", async () => (await this.finished()) > before);
  }

  /** Waits for the input field and types a line into it, then Enter; null ends input. */
  async type(line: string | null): Promise<void> {
    await this.waitFor("the input field", () => this.asking());
    const field = this.driver.findElement(By.css(".terminal-input"));
    await (line === null ? field.sendKeys(Key.BACK_SPACE) : field.sendKeys(line, Key.ENTER));
  }

  /** Taps Run, types each answer when the field shows, and waits until the program ends. */
  async converse(source: string, answers: (string | null)[]): Promise<void> {
    const before = await this.finished();
    await this.tapRun(source);
    for (const answer of answers) await this.type(answer);
    await this.waitFor("the program to end", async () => (await this.finished()) > before);
  }

  /** Types a line and waits until the program asks again or ends; resolves with the last line. */
  async reply(line: string): Promise<string> {
    const before = await this.finished();
    await this.type(line);
    await this.waitFor(
      "the program to ask again or end",
      async () => (await this.asking()) || (await this.finished()) > before,
    );
    const lines = (await this.lastOutput()).split("\n").filter(Boolean);
    return (await this.asking())
      ? (lines[lines.length - 2] ?? "")
      : (lines[lines.length - 1] ?? "");
  }

  /** Presses keys in the input field, each once a field shows, named as Playwright names them:
   * "Enter", "Backspace", "Control+d", or a character. */
  async press(keys: readonly string[]): Promise<void> {
    const named: Record<string, string> = {
      Enter: Key.ENTER,
      Backspace: Key.BACK_SPACE,
      "Control+d": Key.chord(Key.CONTROL, "d"),
    };
    for (const key of keys) {
      await this.waitFor("the input field", () => this.asking());
      await this.driver.findElement(By.css(".terminal-input")).sendKeys(named[key] ?? key);
    }
  }

  /** The terminal's state: loading, ready, running or failed. */
  state(): Promise<string> {
    return this.script<string>("return document.getElementById('terminal').dataset.state");
  }

  /** All the text of the run section `index` (0 the first), its notes included. */
  sectionText(index: number): Promise<string> {
    return this.script<string>(
      "return document.querySelectorAll('#terminal .run')[arguments[0]]?.textContent ?? ''",
      index,
    );
  }

  asking(): Promise<boolean> {
    return this.script<boolean>("return !!document.querySelector('#terminal .terminal-input')");
  }

  /** What the last run printed, its typed lines included, the runner's own notes left out. */
  lastOutput(): Promise<string> {
    return this.script<string>(`
      const sections = document.querySelectorAll("#terminal .run");
      const section = sections[sections.length - 1];
      if (!section) return "";
      let text = "";
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (!node.parentElement.closest(".note")) text += node.textContent;
      return text;`);
  }

  /** What a failed test leaves behind on the page: the whole terminal, notes included, and why
   * the page started a worker afresh, each time it did. */
  diagnosis(): Promise<string> {
    return this.script<string>(`
      const reasons = performance.getEntriesByName("codewisp:python-failed").map((m) => m.detail);
      return JSON.stringify({
        state: document.getElementById("terminal")?.dataset.state,
        terminal: document.getElementById("terminal")?.textContent,
        workerFailures: reasons,
      }, null, 1);`);
  }

  /** Prints the page's diagnosis when the current test fails (call from beforeEach). */
  diagnoseOnFailure(onTestFailed: (handler: () => Promise<void>) => void): void {
    onTestFailed(async () => {
      const shown = await this.diagnosis().catch(() => null);
      if (shown !== null) return console.error("The page when the test failed:", shown);
      console.error("The browser session no longer answers: a new one takes the next test");
      await this.webkit.renew();
    });
  }

  /** The runner's own notes in the last run. */
  notes(): Promise<string[]> {
    return this.script<string[]>(
      "return [...document.querySelectorAll('#terminal .run:last-child .note')].map((n) => n.textContent)",
    );
  }
}
