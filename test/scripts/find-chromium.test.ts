/*
 * Runs the Chromium finder as a child process and checks its exit status, standard output and
 * error output. Each test makes a fresh temporary folder that serves as the child's whole PATH, so
 * the commands it can find there are those the test has written. The folder's path sits in one
 * shared variable, which must be set before a fake is written or the script is run; the folder is
 * removed after each test.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = resolve(import.meta.dirname, "../../scripts/find-chromium.ts");
let bin: string;

/** Runs the script as `npm test` does, with only the fake tools of `bin` on PATH. */
function run(env: Record<string, string> = {}) {
  // A CHROMIUM_PATH set on the machine would reach the script, so it is dropped here; env is
  // spread last, so a test can still set one.
  const { CHROMIUM_PATH: _, ...rest } = process.env;
  return spawnSync(process.execPath, ["--import", "tsx", script, "--install"], {
    encoding: "utf8",
    env: { ...rest, PATH: bin, ...env },
  });
}

function fake(name: string, body: string) {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
}

describe("finding the browser tests' Chromium", () => {
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  it("installs Debian's chromium with apt-get where none is found and prints where it is", () => {
    bin = mkdtempSync(join(tmpdir(), "find-chromium-"));
    // The fake apt-get logs its calls and, on install, puts a chromium on PATH as the package would.
    fake(
      "apt-get",
      `echo "$*" >> "${bin}/apt.log"\n[ "$1" = install ] && printf '#!/bin/sh\\n' > "${bin}/chromium" && /bin/chmod +x "${bin}/chromium"\nexit 0`,
    );
    // Drops a leading -n and runs the rest, so a call through sudo lands in the same log as a
    // direct one.
    fake("sudo", `[ "$1" = -n ] && shift\nexec "$@"`);
    const result = run();
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe(join(bin, "chromium"));
    expect(result.stderr).toContain("installing Debian's chromium");
    // Each line is one call, so this also fixes the order: update first, then install.
    expect(readFileSync(join(bin, "apt.log"), "utf8")).toBe("update -qq\ninstall -y -qq chromium\n");
  });

  it("stops with the line that says how where apt-get cannot be used, and prints a set CHROMIUM_PATH as it is", () => {
    bin = mkdtempSync(join(tmpdir(), "find-chromium-"));
    const missing = run();
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain(
      "Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium)",
    );
    expect(missing.stdout).toBe("");

    const given = run({ CHROMIUM_PATH: "/opt/chromium/chrome" });
    expect(given.status).toBe(0);
    expect(given.stdout.trim()).toBe("/opt/chromium/chrome");
  });
});
