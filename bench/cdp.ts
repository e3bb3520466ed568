// Headless Chromium driven over the DevTools protocol with nothing but the page and
// runtime domains: Playwright keeps the network domain on, whose copies of every
// WebSocket frame for its own events cost the page more than the frame itself.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { findChromium } from "../scripts/find-chromium";

export class BarePage {
  private _nextId = 0;
  private readonly _pending = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _socket: WebSocket,
    private readonly _profile: string,
    private readonly _endpoint: string,
  ) {
    _socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: unknown };
      if (message.id !== undefined) this._pending.get(message.id)?.(message);
    });
  }

  /** A browser of its own, with an empty profile, and its one page, its CPU slowed `cpuSlowdown` times. */
  static async open(cpuSlowdown = 1): Promise<BarePage> {
    const executable = findChromium();
    if (!executable) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
    const profile = mkdtempSync(join(tmpdir(), "bench-chromium-"));
    const args = [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ];
    const chromium = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe"] });
    const endpoint = await new Promise<string>((resolve, reject) => {
      chromium.once("exit", () => reject(new Error("Chromium exited")));
      chromium.stderr!.on("data", (chunk) => {
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(String(chunk));
        if (found) resolve(found[1]!);
      });
    });
    const targets = (await (await fetch(`http://${new URL(endpoint).host}/json`)).json()) as Array<{
      type: string;
      webSocketDebuggerUrl: string;
    }>;
    const socket = new WebSocket(targets.find((t) => t.type === "page")!.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    const page = new BarePage(chromium, socket, profile, endpoint);
    await page.send("Page.enable");
    if (cpuSlowdown !== 1) await page.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return page;
  }

  send(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = ++this._nextId;
    return new Promise((resolve, reject) => {
      this._pending.set(id, (message) => {
        this._pending.delete(id);
        if (message.error) reject(new Error(`${method}: ${JSON.stringify(message.error)}`));
        else resolve(message.result);
      });
      this._socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The value of an expression in the page, awaited when it is a promise; it must survive JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = (await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: unknown };
    if (answer.exceptionDetails) throw new Error(`evaluate: ${JSON.stringify(answer.exceptionDetails)}`);
    return answer.result.value;
  }

  /** Opens `url` and waits until its load event. */
  async goto(url: string): Promise<void> {
    await this.send("Page.navigate", { url });
    await this.evaluate(
      "new Promise((resolve) => document.readyState === 'complete' ? resolve(0) : addEventListener('load', () => resolve(0)))",
    );
  }

  /** Polls `expression` until it is true. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(expression))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Closes the browser as its own window would, so that its helper processes end with it. */
  async close(): Promise<void> {
    this._socket.close();
    const exited = new Promise((resolve) => this._process.once("exit", resolve));
    const browser = new WebSocket(this._endpoint);
    await new Promise((resolve) => browser.once("open", resolve));
    browser.send(JSON.stringify({ id: 1, method: "Browser.close" }));
    await exited;
    browser.close();
    // Its helper processes may still be writing for a moment.
    rmSync(this._profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
