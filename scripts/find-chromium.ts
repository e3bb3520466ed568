// Finds the system's Chromium: CHROMIUM_PATH, else chromium on PATH. Browser tests never download one.
// Run with --install (the first step of `npm test`), it prints the path it found on standard output and,
// where none is found and Debian's apt-get may be used without a password, installs Debian's chromium first.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Switches of every Chromium run here: no traffic of its own in the background. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

const HOW_TO =
  "Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) " +
  "or set CHROMIUM_PATH to a Chromium executable, then run the tests again.";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function findChromium(): string | undefined {
  return process.env.CHROMIUM_PATH || onPath(["chromium", "chromium-browser"]);
}

/** How apt-get may be run here without a prompt: as root, or through sudo that asks no password. */
function aptCommand(): string[] | undefined {
  const aptGet = onPath(["apt-get"]);
  if (!aptGet) return undefined;
  if (process.getuid?.() === 0) return [aptGet];
  const sudo = onPath(["sudo"]);
  if (sudo && spawnSync(sudo, ["-n", "true"], { stdio: "ignore" }).status === 0) return [sudo, "-n", aptGet];
  return undefined;
}

/** The executable that Debian's package put in place, found through dpkg where PATH does not reach it. */
function installedChromium(): string | undefined {
  const found = findChromium();
  if (found) return found;
  try {
    const files = execFileSync("dpkg-query", ["-L", "chromium"], { encoding: "utf8" }).split("\n");
    return files.find((file) => /\/bin\/chromium$/.test(file) && isExecutable(file));
  } catch {
    return undefined;
  }
}

function installChromium(apt: string[]): string | undefined {
  console.error("Chromium was not found: installing Debian's chromium with apt-get for the browser tests.");
  const run = (args: string[]) =>
    spawnSync(apt[0], [...apt.slice(1), ...args], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    }).status === 0;
  if (!run(["update", "-qq"]) || !run(["install", "-y", "-qq", "chromium"])) return undefined;
  return installedChromium();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const install = process.argv.includes("--install");
  let path = findChromium();
  if (!path && install) {
    const apt = aptCommand();
    if (apt) path = installChromium(apt);
  }
  if (!path) {
    console.error(HOW_TO);
    process.exit(1);
  }
  if (install) console.log(path);
}
