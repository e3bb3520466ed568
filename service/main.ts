// Starts the development service: `npm run service -- --port 8080 [--seed FILE] [--no-simulator] [--seed-random N] [--ping-ms N]`.
import { startService } from "./server";
import type { ServiceOptions } from "./settings";

const USAGE =
  "usage: npm run service -- [--port N] [--seed FILE] [--no-simulator] [--seed-random N] [--ping-ms N]";

/**
 * Prints to stderr and ends the process with code 2. The return type `never` lets callers use it
 * inside an expression, as `?? fail(...)` does for `--seed`.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Blank text is checked separately because `Number("")` is 0 and would pass as a valid value.
 * `undefined` stands for an option given last without its value. "8080" gives 8080; "80.5", "-1"
 * and "abc" end the process.
 */
function wholeNumber(text: string | undefined, name: string, max: number): number {
  const n = Number(text);
  if (text === undefined || text.trim() === "" || !Number.isInteger(n) || n < 0 || n > max) {
    fail(`${name} takes a whole number from 0 to ${max}, not ${text ?? "nothing"}`);
  }
  return n;
}

function parseArgs(args: string[]): ServiceOptions {
  const options: ServiceOptions = {};
  // The environment is read before the arguments, so a flag wins: PORT=3000 with `--port 8080`
  // gives 8080. A malformed PORT still stops the start.
  if (process.env.PORT !== undefined) options.port = wholeNumber(process.env.PORT, "PORT", 65535);
  if (process.env.ERS_TOKEN !== undefined) options.ersToken = process.env.ERS_TOKEN;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--port") options.port = wholeNumber(args[++i], "--port", 65535);
    else if (arg === "--seed") options.seedFile = args[++i] ?? fail("--seed takes a file");
    else if (arg === "--no-simulator") options.simulator = false;
    else if (arg === "--seed-random")
      options.seedRandom = wholeNumber(args[++i], "--seed-random", 2 ** 32 - 1);
    else if (arg === "--ping-ms") {
      options.pingMs = wholeNumber(args[++i], "--ping-ms", 3_600_000);
      // `wholeNumber` only checks from 0 upwards, so the lower bound needs its own test: 99 is
      // refused, 100 accepted.
      if (options.pingMs < 100) fail("--ping-ms takes 100 ms at least");
    } else fail(`Unknown argument: ${arg}`);
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
try {
  const service = await startService(options);
  const operators = service.state.tables.seed.operators.map(
    (op) => `  ${op.email}  (${op.realName}, ${op.lang})`,
  );
  console.log(
    [
      `Operator console: ${service.url}/`,
      `Visitor page:     ${service.url}/visitor`,
      "Seeded operators (development passwords in README.md):",
      ...operators,
    ].join("\n"),
  );
} catch (err) {
  // A rejected start, such as a port in use or a faulty seed, also ends with code 2.
  fail(`Cannot start the service: ${(err as Error).message}`);
}
