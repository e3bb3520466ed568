// The probe's checks of the HTTP endpoints: sign-in while someone guesses, and picture uploads
// cut short, without a sign-in or too many.
import { UPLOAD_LIMITS } from "../../service/upload";
import {
  alive,
  loginFrom,
  type Operator,
  otherClient,
  type ProbeResult,
  post,
  sleep,
  WAIT_MS,
} from "./probe-client";

export async function cutShortUpload(base: string): Promise<ProbeResult> {
  const res = await fetch(`${base}/resourceLibrary/mobile-user-image-upload`, {
    method: "POST",
    headers: { "content-type": "multipart/form-data; boundary=zz" },
    body: '--zz\r\ncontent-disposition: form-data; name="userfile"; filename="a.png"\r\n\r\n\x89PNG half',
  });
  const running = await alive(base);
  return {
    name: "an upload cut short inside the picture",
    ok: res.status === 400 && running,
    detail: `answered ${res.status}, service ${running ? "running" : "gone"}`,
  };
}

/** Someone keeps guessing an operator's password from one client; the operator signs in from another. */
export async function guessing(base: string, email: string, password: string): Promise<ProbeResult> {
  const guesser = otherClient();
  for (let i = 0; i < 3; i++) await loginFrom(base, guesser, email, `wrong-${i}`);
  const held = loginFrom(base, guesser, email, "wrong-held");
  await sleep(100);
  const again = await loginFrom(base, guesser, email, "wrong-again");
  const owner = await loginFrom(base, otherClient(), email, password);
  await held;
  return {
    name: "an operator signing in while someone guesses the password",
    ok: again.status === 429 && owner.body.success === true && owner.ms < 5000,
    detail:
      `the guesser's attempt meanwhile answered ${again.status}; the owner from another client ` +
      `${owner.body.success ? "signed in" : `got ${owner.status}`} after ${owner.ms.toFixed(0)} ms`,
  };
}

const UPLOAD_PATH = "/resourceLibrary/mobile-user-image-upload";
const MULTIPART = "multipart/form-data; boundary=zz";
const part = (name: string, value: string, file = "") =>
  `--zz\r\ncontent-disposition: form-data; name="${name}"${file && `; filename="${file}"`}\r\n\r\n${value}`;
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
).toString("latin1");

/** Uploads without a sign-in held open, a wrong token before the picture, and an operator's many pictures. */
export async function uploads(base: string, operator: Operator): Promise<ProbeResult> {
  const wrong = post(
    base,
    UPLOAD_PATH,
    MULTIPART,
    `${part("token", "f".repeat(64))}\r\n${part("userfile", "\x89PNG", "a.png")}`,
    {
      hold: true,
    },
  );
  const wrongAnswer = await Promise.race([wrong.answer, sleep(WAIT_MS).then(() => undefined)]);
  wrong.cut();
  const held = Array.from({ length: UPLOAD_LIMITS.unsignedAtOnce }, () =>
    post(base, UPLOAD_PATH, MULTIPART, part("userfile", "\x89PNG".padEnd(64 * 1024, "x"), "a.png"), {
      hold: true,
    }),
  );
  await sleep(200);
  const more = post(base, UPLOAD_PATH, MULTIPART, part("userfile", "\x89PNG", "a.png"), { hold: true });
  const moreAnswer = await Promise.race([more.answer, sleep(WAIT_MS).then(() => undefined)]);
  more.cut();
  for (const h of held) h.cut();
  await sleep(200);
  const form = `${part("userfile", PNG, "me.png")}\r\n${part("accountUid", operator.accountUid)}\r\n${part("token", operator.token)}\r\n--zz--\r\n`;
  const urls: string[] = [];
  for (let i = 0; i <= UPLOAD_LIMITS.waitingPerOperator; i++) {
    const { body } = await post(base, UPLOAD_PATH, MULTIPART, Buffer.from(form, "latin1")).answer;
    urls.push(body.url);
  }
  const kept = await Promise.all(urls.map(async (url) => url && (await fetch(url)).status === 200));
  const keptCount = kept.filter(Boolean).length;
  return {
    name: "uploads without a sign-in, and one operator's many pictures",
    ok:
      wrongAnswer?.status === 401 &&
      moreAnswer?.status === 503 &&
      keptCount === UPLOAD_LIMITS.waitingPerOperator &&
      !kept[0],
    detail:
      `a wrong token before the picture: ${wrongAnswer ? wrongAnswer.status : "no answer"} before the body ended; ` +
      `with ${held.length} held open, one more: ${moreAnswer ? moreAnswer.status : "no answer"}; ` +
      `of ${urls.length} pictures of one operator, ${keptCount} wait to be used`,
  };
}
