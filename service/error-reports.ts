// GET /ers_log_<token>: an error report sent as a script request, answered by a call of the named callback.
import type { ServerResponse } from "node:http";
import { Allowances } from "./allowance";
import { refuse, sendText } from "./http";
import { Newest } from "./newest";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { newUid } from "./tables";
import { type Params, Refusal, text } from "./validate";

export interface StoredReport {
  uid: string;
  via: "script" | "comet";
  receivedAt: number;
  message: string;
  data: string;
  accountUid: string;
  userUid: string;
}

/**
 * Script reports that one client address may send at once, and then a second: they need no
 * sign-in, so one client must not push out everyone else's stored reports.
 */
export const SCRIPT_REPORTS = { burst: 20, perSecond: 0.5 };

/** The reports received, the newest `LIMITS.storedReports` of them. */
export class ErrorReports {
  private readonly list = new Newest<StoredReport>(LIMITS.storedReports);
  /** Script reports per client address. */
  readonly byAddress = new Allowances(SCRIPT_REPORTS);

  store(report: Omit<StoredReport, "uid" | "receivedAt">): StoredReport {
    return this.list.add({ uid: newUid(), receivedAt: Date.now(), ...report });
  }

  all(): readonly StoredReport[] {
    return this.list.all();
  }
}

/** A dotted path of script identifiers, so the answer can only ever call a function. */
const CALLBACK_PATTERN = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** The fields of a report, checked; the uids are empty before sign-in. */
export function readReport(params: Params): {
  message: string;
  data: string;
  accountUid: string;
  userUid: string;
} {
  return {
    message: text(params, "message", { max: LIMITS.reportChars }),
    data: text(params, "data", { max: LIMITS.reportChars, empty: true }),
    accountUid: text(params, "accountUid", { max: 64, empty: true }),
    userUid: text(params, "userUid", { max: 64, empty: true }),
  };
}

export function handleErrorReportScript(
  res: ServerResponse,
  state: ServiceState,
  query: URLSearchParams,
  address: string,
) {
  const callback = query.get("callback") ?? "";
  if (callback.length > 200 || !CALLBACK_PATTERN.test(callback)) {
    return refuse(res, 400, "callback must be a dotted name of letters, digits, _ and $");
  }
  const params: Params = {};
  for (const name of ["message", "data", "accountUid", "userUid"])
    params[name] = query.get(name) ?? undefined;
  params.data ??= "";
  params.accountUid ??= "";
  params.userUid ??= "";
  let report: ReturnType<typeof readReport>;
  try {
    report = readReport(params);
  } catch (err) {
    if (err instanceof Refusal) return refuse(res, err.status, err.message);
    throw err;
  }
  if (!state.errorReports.byAddress.take(address)) {
    res.setHeader("retry-after", String(Math.ceil(1 / SCRIPT_REPORTS.perSecond)));
    return refuse(res, 429, "Too many error reports: try again later");
  }
  const stored = state.errorReports.store({ ...report, via: "script" });
  sendText(
    res,
    200,
    "text/javascript; charset=utf-8",
    `${callback}(${JSON.stringify({ uid: stored.uid })});\n`,
  );
}
