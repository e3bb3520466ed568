// Small helpers that every HTTP handler of the service shares.
import type { IncomingMessage, ServerResponse } from "node:http";
import { Refusal } from "./validate";

/** Headers that every answer carries: no type guessing, no framing by other sites. */
export const COMMON_HEADERS = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "cache-control": "no-cache",
} as const;

export class BodyTooLarge extends Error {}

/** Ends a request with a JSON error; every refusal of the service goes through here. */
export function refuse(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, status, { error: message });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...COMMON_HEADERS,
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, {
    ...COMMON_HEADERS,
    "content-type": type,
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners("data");
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** How long a body may send nothing, and take in all. */
export interface BodyTime {
  idleMs: number;
  bodyMs: number;
}

/** A login or other small form: a few seconds. */
export const FORM_TIME: BodyTime = { idleMs: 5000, bodyMs: 10_000 };

/**
 * The body `reading` reads, unless it stalls: then it fails with a 408 refusal, and the
 * connection is closed once that answer is out, so that a stalled client holds nothing.
 */
export function withinTime<T>(
  req: IncomingMessage,
  res: ServerResponse,
  time: BodyTime,
  reading: Promise<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const expire = () => {
      stop();
      res.setHeader("connection", "close");
      res.once("finish", () => req.destroy());
      reject(new Refusal("The request body came too slowly", 408));
    };
    const whole = setTimeout(expire, time.bodyMs);
    let idle = setTimeout(expire, time.idleMs);
    const onData = () => {
      clearTimeout(idle);
      idle = setTimeout(expire, time.idleMs);
    };
    const stop = () => {
      clearTimeout(whole);
      clearTimeout(idle);
      req.off("data", onData);
    };
    req.on("data", onData);
    reading.then(
      (value) => {
        stop();
        resolve(value);
      },
      (err) => {
        stop();
        reject(err);
      },
    );
  });
}

/** The media type of a request, without parameters, in lower case. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
}

/** Reads a JSON body; undefined when it does not parse. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    return undefined;
  }
}
