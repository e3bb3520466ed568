// Files that visitors send into their chats. The message shows the file at once; its transfer
// moves on in steps, each pushed to the operators as a change of the message, and ends in an
// error or with a download address under /files/, where the file is served as an attachment.
import type { ServerResponse } from "node:http";
import {
  TRANSFER_RESULT_ERROR,
  TRANSFER_RESULT_SUCCESS,
  TRANSFER_STATUS_END,
  TRANSFER_STATUS_PROGRESS,
  type WireMessage,
  type WireResource,
} from "../core/wire";
import { updateMessageResource, visitorSendsFile } from "./chats";
import { COMMON_HEADERS, refuse } from "./http";
import { newUid, type Tables } from "./tables";

export interface FileToSend {
  /** The file's name as the visitor's device gives it. */
  title: string;
  /** Bytes. */
  size: number;
  mime?: string;
  /** The transfer ends in an error instead of a download address. */
  fail?: boolean;
  /** Progress changes before the end, and the time between two of them. */
  steps?: number;
  stepMs?: number;
}

export const TRANSFER_DEFAULTS = { steps: 4, stepMs: 500 } as const;

interface StoredFile {
  title: string;
  mime: string;
  bytes: Buffer;
}

/** A file's content here: a line that says what it is, repeated to its size. */
function contentOf(title: string, size: number): Buffer {
  const line = Buffer.from(`${title}, sent in a chat of the development service\n`);
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += line.length) line.copy(bytes, at);
  return bytes;
}

export class FileTransfers {
  private readonly files = new Map<string, StoredFile>();
  private readonly timers = new Set<NodeJS.Timeout>();

  /** `baseUrl` gives the service's address once it listens. */
  constructor(
    private readonly tables: Tables,
    private readonly baseUrl: () => string,
  ) {}

  /** The visitor sends a file: its message, whose transfer then runs by itself. */
  send(visitorUid: string, file: FileToSend): WireMessage {
    const steps = file.steps ?? TRANSFER_DEFAULTS.steps;
    const stepMs = file.stepMs ?? TRANSFER_DEFAULTS.stepMs;
    const uid = newUid();
    const resource: WireResource = {
      uid,
      title: file.title,
      url: "",
      size: file.size,
      mime: file.mime ?? "application/octet-stream",
      iconUrl: "",
      transfer: { status: TRANSFER_STATUS_PROGRESS, result: null, loaded: 0, total: file.size },
    };
    const message = visitorSendsFile(this.tables, visitorUid, resource);
    // Each step tells the operators still in the chat; a chat that ended meanwhile hears nothing more.
    const advance = (step: number) => {
      const update = (change: Partial<WireResource>) => {
        Object.assign(resource, change);
        updateMessageResource(this.tables, message.talkSessionUid, message.uid, { ...resource });
      };
      if (step < steps) {
        const loaded = Math.floor((file.size * step) / steps);
        update({ transfer: { ...resource.transfer, loaded } });
        this.later(stepMs, () => advance(step + 1));
      } else if (file.fail) {
        update({
          transfer: { ...resource.transfer, status: TRANSFER_STATUS_END, result: TRANSFER_RESULT_ERROR },
        });
      } else {
        this.files.set(uid, {
          title: file.title,
          mime: resource.mime,
          bytes: contentOf(file.title, file.size),
        });
        update({
          url: `${this.baseUrl()}/files/${uid}/${encodeURIComponent(file.title)}`,
          transfer: {
            status: TRANSFER_STATUS_END,
            result: TRANSFER_RESULT_SUCCESS,
            loaded: file.size,
            total: file.size,
          },
        });
      }
    };
    this.later(stepMs, () => advance(1));
    return message;
  }

  /** GET /files/<uid>/<name>: the file as an attachment, never as a page of this site. */
  serve(res: ServerResponse, path: string): void {
    const uid = /^([0-9a-f]{20})\//.exec(path)?.[1];
    const file = uid ? this.files.get(uid) : undefined;
    if (!file) {
      refuse(res, 404, "No such file");
      return;
    }
    res.writeHead(200, {
      ...COMMON_HEADERS,
      "content-type": "application/octet-stream",
      "content-length": file.bytes.length,
      "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(file.title)}`,
      "content-security-policy": "default-src 'none'; sandbox",
    });
    res.end(file.bytes);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
