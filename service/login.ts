// POST /login_mobile3: e-mail and password in, a login token and the login config out.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import { COMET_SUBPROTOCOL } from "../core/wire";
import type { LoginAnswer, LoginConfig } from "../core/wire-http";
import { countryNames } from "./countries";
import { BodyTooLarge, FORM_TIME, mediaType, readBody, refuse, sendJson, withinTime } from "./http";
import { operatorLang } from "./profile";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { login as signIn } from "./stations";
import type { Tables } from "./tables";
import { Refusal } from "./validate";

/** The catalogs the app ships, as their file names under resources/locale/. */
export const LANGUAGE_CODES = [
  "ar",
  "bg",
  "da",
  "de",
  "en",
  "es",
  "fi",
  "fr",
  "he",
  "hu",
  "it",
  "ja",
  "ja_JP",
  "nl",
  "no",
  "pl",
  "pt",
  "pt_BR",
  "ro",
  "ru",
  "sv",
  "sv_SE",
  "tr",
  "zh",
];

/**
 * `loginConfig` hands this list out as `availableFileIcons`. The names carry no extension or path.
 */
const FILE_ICONS = ["doc", "docx", "gif", "jpg", "pdf", "png", "ppt", "txt", "xls", "xlsx", "zip"];

/**
 * Read once while the module loads, so a missing or malformed package.json stops the import
 * instead of failing a later sign-in.
 */
const VERSION: string = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../package.json"), "utf8"),
).version;

const COUNTRIES = countryNames();

/** Largest time-zone offset there is, in minutes. */
const MAX_TZ_OFFSET = 14 * 60;

export function loginConfig(t: Tables, operatorUid: string, baseUrl: string): LoginConfig {
  const seed = t.seed;
  // Falls back to "en" when no operator has this uid. `Op.lang` and `Langs.current` both take this
  // value, so they agree.
  const lang = operatorLang(t, operatorUid);
  return {
    Config: {
      countries: COUNTRIES,
      debug: false,
      clientURL: baseUrl,
      availableFileIcons: FILE_ICONS,
      CometServerUrl: `${baseUrl.replace(/^http/, "ws")}/comet`,
      CometProtocols: [COMET_SUBPROTOCOL],
    },
    Op: { version: VERSION, userUid: operatorUid, accountUid: seed.account.uid, lang },
    Account: {
      uid: seed.account.uid,
      name: seed.account.name,
      websites: seed.websites.map(({ uid, name, url }) => ({ uid, name, url })),
      departments: seed.departments,
    },
    Langs: { current: lang, available: LANGUAGE_CODES },
  };
}

export async function handleLogin(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServiceState,
  baseUrl: string,
): Promise<void> {
  if (req.method !== "POST") return refuse(res, 405, "Sign in with a POST form");
  if (mediaType(req) !== "application/x-www-form-urlencoded") {
    return refuse(res, 400, "Expected a form (application/x-www-form-urlencoded)");
  }
  let body: Buffer;
  try {
    // Both the time and the size of the body are bounded before anything is parsed. The errors
    // expected here become refusals below; any other goes up to the server's catch, which answers
    // 500.
    body = await withinTime(req, res, FORM_TIME, readBody(req, LIMITS.formBytes));
  } catch (err) {
    if (err instanceof BodyTooLarge) return refuse(res, 413, "The form is too large");
    if (err instanceof Refusal) return refuse(res, err.status, err.message);
    throw err;
  }
  const form = new URLSearchParams(body.toString("utf8"));
  const email = form.get("email");
  const password = form.get("password");
  // Only a missing field is refused here. An empty one passes on and gets the `success: false`
  // answer further down.
  if (email === null || password === null) return refuse(res, 400, "The form needs email and password");
  if (email.length > LIMITS.shortChars || password.length > LIMITS.shortChars) {
    return refuse(res, 400, "email or password is too long");
  }
  const tzText = form.get("tzOffset");
  // An absent or empty offset counts as 0. Other text goes through `Number`, so "-120" gives -120,
  // while "abc" gives NaN and "1.5" a fraction, both turned down by the integer check.
  const tzOffset = tzText === null || tzText === "" ? 0 : Number(tzText);
  if (!Number.isInteger(tzOffset) || Math.abs(tzOffset) > MAX_TZ_OFFSET) {
    return refuse(res, 400, "tzOffset must be whole minutes between -840 and 840");
  }
  const platform = form.get("platform") ?? "";
  const appVersion = form.get("appVersion") ?? "";
  if (platform.length > 32 || appVersion.length > 32)
    return refuse(res, 400, "platform or appVersion is too long");

  // Answered before the throttle is entered, so an empty form takes no turn.
  if (email === "" || password === "") {
    sendJson(res, 200, { success: false } satisfies LoginAnswer);
    return;
  }
  const turn = await state.loginThrottle.enter(email.trim().toLowerCase(), req.socket.remoteAddress ?? "");
  if ("retryAfterS" in turn) {
    res.setHeader("retry-after", String(turn.retryAfterS));
    return refuse(res, 429, `Too many sign-in attempts: try again in ${turn.retryAfterS} s`);
  }
  let login: Awaited<ReturnType<typeof signIn>>;
  try {
    login = await signIn(state.tables, email, password, { platform, appVersion, tzOffset });
  } finally {
    // A turn that was entered has to be given back even when `signIn` throws; `login` is then
    // still undefined and the attempt is reported as failed.
    turn.done(login !== undefined);
  }
  if (!login) {
    sendJson(res, 200, { success: false } satisfies LoginAnswer);
    return;
  }
  const answer: LoginAnswer = {
    success: true,
    token: login.token,
    config: loginConfig(state.tables, login.session.operatorUid, baseUrl),
  };
  sendJson(res, 200, answer);
}
