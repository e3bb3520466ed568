// The signed-in operator's own record: profile, picture, push token and language.
import { createHash } from "node:crypto";
import { hashPassword } from "./passwords";
import type { LoginSession } from "./sessions";
import type { PushToken, Tables } from "./tables";
import type { Uploads } from "./upload";
import { EMAIL_PATTERN, Refusal } from "./validate";

/**
 * An operator who is not in the table gets "en", so callers always have a language to use.
 */
export function operatorLang(t: Tables, uid: string): string {
  return t.operators.get(uid)?.lang ?? "en";
}

/** Keeps the device token of the operator's login; the empty token withdraws it. */
export function updatePushToken(t: Tables, session: LoginSession, entry: PushToken): void {
  if (entry.token === "") t.pushTokens.delete(session.key);
  else t.pushTokens.set(session.key, entry);
}

/**
 * Tokens are stored under the login session's key, not the operator's uid, so the session has to
 * be found first. An operator with no session has no token here.
 */
export function pushTokenOf(t: Tables, operatorUid: string): PushToken | undefined {
  const session = t.sessions.ofOperator(operatorUid);
  return session ? t.pushTokens.get(session.key) : undefined;
}

/**
 * Hashing a password is slow on purpose and shares the thread pool with every sign-in: a login
 * changes its password once at a time, and this long after the last change at the earliest.
 */
export const PASSWORD_CHANGE_GAP_MS = 2000;

/** Takes a turn for a password change of the login; false while another runs or was just made. */
function passwordTurn(t: Tables, session: LoginSession): boolean {
  const now = Date.now();
  for (const [key, until] of t.passwordChanges) if (until <= now) t.passwordChanges.delete(key);
  if (t.passwordChanges.has(session.key)) return false;
  t.passwordChanges.set(session.key, Number.POSITIVE_INFINITY);
  return true;
}

/** Saves name, nickname, e-mail and (when not empty) a new password; refusals come back as `error`. */
export async function updateProfile(
  t: Tables,
  session: LoginSession,
  p: { realName: string; email: string; name: string; password: string },
): Promise<{ success: boolean; error?: string }> {
  const op = t.operators.get(session.operatorUid)!;
  const email = p.email.trim();
  if (!EMAIL_PATTERN.test(email)) return { success: false, error: "The email is incorrect" };
  const owner = t.byEmail.get(email.toLowerCase());
  if (owner && owner !== op.user.uid)
    return { success: false, error: "This email is used by another operator" };
  if (p.password !== "" && p.password.length < 6) {
    return { success: false, error: "The password must be at least 6 characters long" };
  }
  if (p.password !== "") {
    if (!passwordTurn(t, session))
      return { success: false, error: "The password was changed just now: try again in a few seconds" };
    try {
      op.password = await hashPassword(p.password);
    } finally {
      t.passwordChanges.set(session.key, Date.now() + PASSWORD_CHANGE_GAP_MS);
    }
  }
  t.byEmail.delete((op.user.email ?? "").toLowerCase());
  t.byEmail.set(email.toLowerCase(), op.user.uid);
  t.updateUser(op.user, { realName: p.realName, email, name: p.name });
  return { success: true };
}

/** Gives seeded operators their starting pictures, served like uploads from `host`. */
export function seedAvatars(
  t: Tables,
  uploads: Uploads,
  host: string,
  readPicture: (file: string) => Buffer,
): void {
  for (const seedOp of t.seed.operators) {
    if (!seedOp.avatar) continue;
    const op = t.operators.get(seedOp.uid)!;
    // Derived from the operator's uid, so the same operator gets the same picture uid at each
    // start. The first 20 hex digits of the hash are kept.
    const uid = createHash("sha256").update(`avatar ${seedOp.uid}`).digest("hex").slice(0, 20);
    // The address contains the host and port, so this function can only run once the server's port
    // is known.
    const url = `http://${host}/uploads/${uid}.png`;
    uploads.add({ uid, mime: "image/png", bytes: readPicture(seedOp.avatar), url, ownerUid: seedOp.uid });
    uploads.adopt(uid, seedOp.uid);
    op.user.imageUid = uid;
    op.user.imageUrl = url;
  }
}

/** Sets the operator's picture to one of their uploads, or removes it with nulls; the one replaced is dropped. */
export function updatePicture(
  t: Tables,
  uploads: Uploads,
  session: LoginSession,
  imageUid: string | null,
  imageUrl: string | null,
): void {
  const op = t.operators.get(session.operatorUid)!;
  if (imageUid !== null) {
    const upload = uploads.get(imageUid);
    // An unknown uid gives undefined here, which also differs from the session's operator. A
    // missing picture and someone else's therefore get the same answer.
    if (upload?.ownerUid !== session.operatorUid) throw new Refusal("No such picture", 404);
    if (imageUrl !== upload.url) throw new Refusal("imageUrl is not the address of imageUid", 400);
    uploads.adopt(imageUid, session.operatorUid);
  }
  // Taken before the update puts the new uid in its place; otherwise the old upload could not be
  // found to drop.
  const replaced = op.user.imageUid;
  t.updateUser(op.user, { imageUid, imageUrl: imageUrl ?? "" });
  // Sending the current picture again must not drop it, hence the comparison with the new uid.
  if (replaced && replaced !== imageUid) uploads.drop(replaced);
}
