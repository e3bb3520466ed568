// Probes a running development service with the faults it once fell to: an upload cut short, a
// request whose method is no text, a chat request with every seeded operator online, a visitor
// who floods page views of long addresses; someone guessing an operator's password, status
// changes while chats wait, uploads without a sign-in or that stall, one client's many visitor
// sockets and chat requests, a socket that falls silent, many sockets of one login, and a flood
// of password changes. Each check says what it saw; the service must answer each one and keep running.
//
//   npx tsx test/service/probe.ts http://127.0.0.1:8080 [seed file] [the service's --ping-ms]
//
// It signs in every operator of the seed, which takes over their other stations. It speaks from
// several addresses of 127.0.0.0/8, so it needs a service that listens on this machine. The checks
// are in probe-http.ts and probe-sockets.ts, their clients in probe-client.ts.
import { loadSeed } from "../../service/seed";
import { SERVICE_DEFAULTS } from "../../service/settings";
import { type Operator, type ProbeResult, signIn } from "./probe-client";
import { cutShortUpload, guessing, uploads } from "./probe-http";
import {
  chatRequest,
  methodsThatAreNoText,
  oneClientsVisitors,
  pageFlood,
  passwordFlood,
  silentSocket,
  socketsOfOneLogin,
  statusSwitches,
} from "./probe-sockets";

/** A check that could not finish (the service gone, a sign-in refused) fails with what stopped it. */
async function check(name: string, run: () => Promise<ProbeResult>): Promise<ProbeResult> {
  try {
    // The await matters: returning the promise directly would let a rejection pass by the catch
    // below.
    return await run();
  } catch (err) {
    return { name, ok: false, detail: `could not finish: ${(err as Error).message}` };
  }
}

/**
 * Runs every check against the service at `base`, whose operators are those of `seedFile` and
 * whose comet pings come every `pingMs`.
 */
export async function probeService(
  base: string,
  seedFile = SERVICE_DEFAULTS.seedFile,
  pingMs = SERVICE_DEFAULTS.pingMs,
): Promise<ProbeResult[]> {
  const seeded = loadSeed(seedFile).operators;
  const results = [await check("an upload cut short", () => cutShortUpload(base))];
  results.push(await check("guessing", () => guessing(base, seeded[0]!.email, seeded[0]!.devPassword)));
  const operators: Operator[] = [];
  try {
    for (const op of seeded) operators.push(await signIn(base, op.email, op.devPassword));
    const silent = check("a silent socket", () => silentSocket(operators.at(-1)!, pingMs));
    results.push(
      await check("requests whose method is no text", () => methodsThatAreNoText(base, operators[0]!)),
    );
    results.push(await check("a chat request", () => chatRequest(base, operators)));
    results.push(await check("a flood of page views", () => pageFlood(base, operators)));
    results.push(await check("status switches", () => statusSwitches(base, operators)));
    results.push(await check("one client's visitors", () => oneClientsVisitors(base)));
    results.push(await check("uploads", () => uploads(base, operators[0]!)));
    results.push(await check("password changes", () => passwordFlood(base, operators[1]!)));
    results.push(await silent);
    results.push(await check("sockets of one login", () => socketsOfOneLogin(operators[0]!)));
  } catch (err) {
    results.push({ name: "signing in the operators", ok: false, detail: (err as Error).message });
  } finally {
    for (const o of operators) o.comet.close();
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const base = process.argv[2] ?? `http://127.0.0.1:${SERVICE_DEFAULTS.port}`;
  const pingMs = process.argv[4] === undefined ? undefined : Number(process.argv[4]);
  const results = await probeService(base, process.argv[3] || undefined, pingMs);
  for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"} ${r.name}: ${r.detail}`);
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}
