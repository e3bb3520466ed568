// @vitest-environment node
// The probe against the service as `npm run service` runs it: its own process, so that a fault
// that would stop the service shows as the process gone.
import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probeService } from "./probe";

const root = resolve(import.meta.dirname, "../..");
/** The service pings its comet sockets this often, so that a silent one is found quickly. */
const PING_MS = 300;
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  child = spawn(
    resolve(root, "node_modules/.bin/tsx"),
    ["service/main.ts", "--port", "0", "--no-simulator", "--ping-ms", String(PING_MS)],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  base = await new Promise<string>((ok, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      const url = /Operator console: (http:\/\/\S+?)\/\n/.exec(out)?.[1];
      if (url) ok(url);
    });
    child.once("exit", (code) => fail(new Error(`the service exited with ${code}`)));
  });
}, 20_000);

afterAll(() => {
  child.kill();
});

describe("the service process", () => {
  it("answers every probe and keeps running", async () => {
    const results = await probeService(base, undefined, PING_MS);
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results).toHaveLength(11);
    expect(child.exitCode).toBeNull();
  }, 20_000);
});
