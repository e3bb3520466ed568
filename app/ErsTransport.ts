import type { CometChannel } from "../core/api";
import type { ErrorReporter, ErsAnswerCallback, ErsReport, ErsTransport } from "./errors/reporter";
import { wellFormed } from "./errors/values";
import { loadScript } from "./util/load-script";

/** The error-report token when the build sets none. */
const DEFAULT_ERS_TOKEN = "Xr4TnWq8JpLsd2Z";

/** The error-report token of a build setting, or the default when it is unset or empty. */
export function ersTokenOf(setting: string | undefined): string {
  return setting || DEFAULT_ERS_TOKEN;
}

/** The error-report token of this build (`VITE_ERS_TOKEN`). */
export const ERS_TOKEN: string = ersTokenOf(import.meta.env.VITE_ERS_TOKEN);

/** Marks every report as coming from the mobile app. */
const MOBILE_PREFIX = "(mobile) ";

/** The script address of error reports under the service's base address. */
export function ersEndpoint(baseUrl: string, token: string = ERS_TOKEN): string {
  return `${baseUrl}/ers_log_${token}`;
}

/** A uid of the operator global as text; empty until the app has put one there. */
function opUid(key: "accountUid" | "userUid"): string {
  const value = globalThis.Op?.[key];
  return value == null ? "" : String(value);
}

/** The core's channel when it is open and the core has finished loading. */
function openChannel(): CometChannel | undefined {
  const comet = globalThis.Lumaloop?.core?.comet;
  if (comet?.isOpened() !== true || globalThis.GUI?.loading !== false) return undefined;
  return comet;
}

/**
 * The transport of error reports: adds the operator's uids and the mobile
 * prefix, then sends over the comet channel when it is open and the core has
 * loaded, otherwise as a script request whose answer calls back through
 * `reporter.ersClb<n>`, n counting the script requests from 0.
 */
export function createErsTransport(reporter: ErrorReporter, endpoint: string): ErsTransport {
  let counter = 0;
  return (report: ErsReport, callback: ErsAnswerCallback) => {
    const accountUid = opUid("accountUid");
    const userUid = opUid("userUid");
    report.accountUid = accountUid;
    report.userUid = userUid;
    // A lone surrogate (half of an emoji cut off) has no UTF-8 form: encoding it would throw.
    report.message = MOBILE_PREFIX + wellFormed(report.message);
    const comet = openChannel();
    if (comet) {
      comet.request("ers.log", { ...report, accountUid, userUid }, callback);
      return;
    }
    const name = `ersClb${counter++}` as const;
    reporter[name] = (answer: unknown) => callback(answer);
    // Every value is encoded, so that no uid or text can change the query's shape.
    const query: Array<[string, string]> = [
      ["callback", `CorvaniErs.${name}`],
      ["message", report.message],
      ["accountUid", accountUid],
      ["userUid", userUid],
      ["data", report.data],
    ];
    const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(value))}`);
    loadScript(`${endpoint}?${pairs.join("&")}`);
  };
}
