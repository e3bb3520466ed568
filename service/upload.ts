// The avatar upload (multipart `userfile`, `accountUid`, `token`) and the uploaded pictures.
import type { IncomingMessage, ServerResponse } from "node:http";
import busboy from "busboy";
import type { UploadAnswer } from "../core/wire-http";
import { COMMON_HEADERS, mediaType, refuse, sendJson, withinTime } from "./http";
import type { LoginSession } from "./sessions";
import { LIMITS } from "./settings";
import type { ServiceState } from "./state";
import { newUid } from "./tables";
import { Refusal } from "./validate";

export interface StoredUpload {
  uid: string;
  mime: string;
  bytes: Buffer;
  url: string;
  /** The operator who uploaded it, the only one who may make it a picture. */
  ownerUid: string;
}

/** How long an upload waits for its operator's `user.update` before it is dropped. */
export const UPLOAD_ADOPTION_MS = 5 * 60_000;

/** What the uploads may hold of the service's memory and time. */
export const UPLOAD_LIMITS = {
  /** New pictures of one operator that wait for `user.update`; a further one drops the oldest. */
  waitingPerOperator: 3,
  /** New pictures that wait in all; more are refused until some are used or dropped. */
  waitingInAll: 32,
  /** Uploads read at the same time whose form has not yet shown a valid token; more are refused. */
  unsignedAtOnce: 4,
  /** Uploads of one login read at the same time. */
  perLoginAtOnce: 2,
  /** A body that sends nothing for this long, or is not done after `bodyMs`, is cut off. */
  idleMs: 10_000,
  bodyMs: 60_000,
};

/** The uploaded pictures, by uid: those in use, and new ones for a few minutes. */
export class Uploads {
  private readonly byUid = new Map<string, StoredUpload>();
  /** Uids of uploads not in use yet, oldest first, with the time each is dropped (ms). */
  private readonly waiting = new Map<string, number>();
  /** Uploads being read: those without a valid token yet, and those of each login. */
  unsigned = 0;
  readonly perLogin = new Map<string, number>();

  constructor(private readonly adoptionMs = UPLOAD_ADOPTION_MS) {}

  /** Whether a new upload may wait: there is room in all, or the owner has one to give up. */
  hasRoom(ownerUid: string): boolean {
    this.dropExpired();
    return (
      this.waiting.size < UPLOAD_LIMITS.waitingInAll ||
      this.waitingOf(ownerUid).length >= UPLOAD_LIMITS.waitingPerOperator
    );
  }

  /** A new upload, dropped unless `adopt` comes within the adoption time; it replaces the owner's oldest beyond the few. */
  add(upload: StoredUpload): void {
    this.dropExpired();
    const mine = this.waitingOf(upload.ownerUid);
    for (const uid of mine.slice(0, Math.max(0, mine.length - UPLOAD_LIMITS.waitingPerOperator + 1)))
      this.drop(uid);
    this.byUid.set(upload.uid, upload);
    this.waiting.set(upload.uid, Date.now() + this.adoptionMs);
  }

  private waitingOf(ownerUid: string): string[] {
    return [...this.waiting.keys()].filter((uid) => this.byUid.get(uid)?.ownerUid === ownerUid);
  }

  get(uid: string): StoredUpload | undefined {
    this.dropExpired();
    return this.byUid.get(uid);
  }

  /** Keeps the upload for good as the owner's picture; false when it is not theirs or gone. */
  adopt(uid: string, ownerUid: string): boolean {
    if (this.get(uid)?.ownerUid !== ownerUid) return false;
    this.waiting.delete(uid);
    return true;
  }

  drop(uid: string): void {
    this.byUid.delete(uid);
    this.waiting.delete(uid);
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [uid, until] of this.waiting) {
      if (until > now) return;
      this.drop(uid);
    }
  }
}

interface ImageKind {
  mime: string;
  ext: string;
}

/** The picture formats accepted, recognised by their first bytes, never by the name or the declared type. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: "image/png", ext: "png" };
  if (starts([0xff, 0xd8, 0xff])) return { mime: "image/jpeg", ext: "jpg" };
  const head = bytes.subarray(0, 6).toString("latin1");
  if (head === "GIF87a" || head === "GIF89a") return { mime: "image/gif", ext: "gif" };
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return { mime: "image/webp", ext: "webp" };
  }
  return undefined;
}

interface Parts {
  file?: Buffer;
  tooLarge: boolean;
  fields: Map<string, string>;
}

/**
 * Reads the form; `onField` sees each field as it comes and may refuse the upload there with a
 * `Refusal` (a wrong token), so that the rest of the body is not read.
 */
function readParts(req: IncomingMessage, onField: (name: string, value: string) => void): Promise<Parts> {
  return new Promise((resolve, reject) => {
    const parts: Parts = { tooLarge: false, fields: new Map() };
    let form: busboy.Busboy;
    try {
      form = busboy({
        headers: req.headers,
        limits: { fileSize: LIMITS.uploadBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
      });
    } catch (err) {
      reject(err);
      return;
    }
    form.on("file", (name, stream) => {
      const chunks: Buffer[] = [];
      // A form cut short fails its open part too; unheard, that error would stop the service.
      stream.on("error", reject);
      stream.on("data", (chunk: Buffer) => {
        if (name === "userfile" && !parts.tooLarge) chunks.push(chunk);
      });
      stream.on("limit", () => {
        parts.tooLarge = true;
      });
      stream.on("close", () => {
        if (name === "userfile") parts.file = Buffer.concat(chunks);
      });
    });
    form.on("field", (name, value) => {
      if (parts.fields.has(name)) return;
      parts.fields.set(name, value);
      try {
        onField(name, value);
      } catch (err) {
        req.unpipe(form);
        req.resume();
        reject(err);
      }
    });
    form.on("close", () => resolve(parts));
    form.on("error", reject);
    req.on("error", reject);
    req.on("close", () => {
      if (!req.complete) reject(new Error("The upload was cut short"));
    });
    req.pipe(form);
  });
}

export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServiceState,
  host: string,
): Promise<void> {
  if (req.method !== "POST") return refuse(res, 405, "Upload with a POST form");
  if (mediaType(req) !== "multipart/form-data") return refuse(res, 400, "Expected multipart/form-data");
  if (Number(req.headers["content-length"]) > LIMITS.uploadBytes + 64 * 1024) {
    req.resume();
    return refuse(res, 413, "The picture is larger than 5 MiB");
  }
  const { uploads } = state;
  // The app sends its token after the picture: until it comes, the body's bytes are a stranger's.
  if (uploads.unsigned >= UPLOAD_LIMITS.unsignedAtOnce) {
    req.resume();
    res.setHeader("retry-after", "5");
    return refuse(res, 503, "Too many uploads at once: try again in a few seconds");
  }
  uploads.unsigned++;
  let session: LoginSession | undefined;
  const leave = () => {
    if (session) {
      const left = (uploads.perLogin.get(session.key) ?? 1) - 1;
      if (left > 0) uploads.perLogin.set(session.key, left);
      else uploads.perLogin.delete(session.key);
    } else uploads.unsigned--;
  };
  const onField = (name: string, value: string) => {
    if (name !== "token" || session) return;
    const found = state.tables.sessions.lookup(value);
    if (!found) throw new Refusal("Invalid token", 401);
    const busy = uploads.perLogin.get(found.key) ?? 0;
    if (busy >= UPLOAD_LIMITS.perLoginAtOnce)
      throw new Refusal("An upload of yours is under way already", 429);
    uploads.unsigned--;
    session = found;
    uploads.perLogin.set(found.key, busy + 1);
  };
  let parts: Parts;
  try {
    parts = await withinTime(req, res, UPLOAD_LIMITS, readParts(req, onField));
  } catch (err) {
    req.resume();
    if (err instanceof Refusal) return refuse(res, err.status, err.message);
    return refuse(res, 400, `Malformed multipart form: ${(err as Error).message}`);
  } finally {
    leave();
  }
  if (parts.tooLarge) return refuse(res, 413, "The picture is larger than 5 MiB");
  if (!session) return refuse(res, 401, "Invalid token");
  if (parts.fields.get("accountUid") !== session.accountUid)
    return refuse(res, 403, "accountUid is not your account");
  if (!parts.file || parts.file.length === 0) return refuse(res, 400, "The form needs a picture in userfile");
  const kind = imageKind(parts.file);
  if (!kind) return refuse(res, 415, "Only PNG, JPEG, GIF and WebP pictures are accepted");
  if (!uploads.hasRoom(session.operatorUid)) {
    res.setHeader("retry-after", "60");
    return refuse(res, 503, "Too many new pictures wait to be used: try again later");
  }

  const uid = newUid();
  // The development service speaks plain http, so its picture addresses name their scheme.
  const url = `http://${host}/uploads/${uid}.${kind.ext}`;
  uploads.add({ uid, mime: kind.mime, bytes: parts.file, url, ownerUid: session.operatorUid });
  sendJson(res, 200, { url, uid } satisfies UploadAnswer);
}

/** GET /uploads/<uid>.<ext> */
export function serveUpload(res: ServerResponse, state: ServiceState, name: string) {
  const match = /^([0-9a-f]{20})\.(png|jpg|gif|webp)$/.exec(name);
  const upload = match ? state.uploads.get(match[1]!) : undefined;
  if (!upload?.url.endsWith(`/${name}`)) return refuse(res, 404, "No such picture");
  res.writeHead(200, {
    ...COMMON_HEADERS,
    "content-type": upload.mime,
    "content-length": upload.bytes.length,
    "content-security-policy": "default-src 'none'",
  });
  res.end(upload.bytes);
}
