// A file that a chat message carries, with its transfer.
import type { CoreContext } from "../context";
import {
  TRANSFER_RESULT_ERROR,
  TRANSFER_STATUS_END,
  TRANSFER_STATUS_PROGRESS,
  type WireResource,
  type WireTransfer,
} from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";

/** Icon of a file whose record names none, under the login config's `clientURL`. */
const DEFAULT_FILE_ICON_PATH = "/assist/modules/base/images/icon64-file.png";

/** Icon of a file of a type that the login config's `availableFileIcons` lists, e.g. "pdf". */
function fileIconPath(type: string): string {
  return `/assist/modules/base/images/icon64-${type}.png`;
}

/** The transfer of a file: how far it got and how it ended. */
export class Transfer {
  readonly status: string;
  readonly result: string | null;
  readonly progress: { loaded: number; total: number; getPercent(): number };

  constructor(wire: Partial<WireTransfer> | null | undefined) {
    this.status = wire?.status === TRANSFER_STATUS_END ? TRANSFER_STATUS_END : TRANSFER_STATUS_PROGRESS;
    this.result = typeof wire?.result === "string" ? wire.result : null;
    const loaded = Math.max(0, Number(wire?.loaded) || 0);
    const total = Math.max(0, Number(wire?.total) || 0);
    this.progress = {
      loaded,
      total,
      getPercent: () => (total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0),
    };
  }

  isStatusEnd(): boolean {
    return this.status === TRANSFER_STATUS_END;
  }

  isResultError(): boolean {
    return this.result === TRANSFER_RESULT_ERROR;
  }
}

/** A file's fields: the wire's, the address as `downloadUrl` and the transfer as `file`. */
type ResourceFields = FieldsOf<{
  uid: string;
  title: string;
  downloadUrl: string;
  size: number;
  mime: string;
  iconUrl: string;
  file: Transfer;
  /** The file as the service sent it, to tell whether a later one changed. */
  wire?: WireResource;
}>;

export function defineResource(Base: CoreRecordClass, ctx: CoreContext) {
  return class Resource extends Base<ResourceFields> {
    static override fields = ["uid", "title", "downloadUrl", "size", "mime", "iconUrl", "file"];

    /** Made from the file as the service sends it. */
    static fromWire(wire: WireResource): Resource {
      return new Resource({
        uid: String(wire.uid ?? ""),
        title: String(wire.title ?? ""),
        downloadUrl: String(wire.url ?? ""),
        size: Number(wire.size) || 0,
        mime: String(wire.mime ?? ""),
        iconUrl: String(wire.iconUrl ?? ""),
        file: new Transfer(wire.transfer),
        wire,
      });
    }

    get title(): string {
      return this.get("title");
    }

    /** "" while the file is still being transferred. */
    get downloadUrl(): string {
      return this.get("downloadUrl");
    }

    get file(): Transfer | null {
      return this.get("file") ?? null;
    }

    /** The record's icon, else the one of its type by the name's extension when the service has one, else a file's. */
    getIconUrl(): string {
      const icon = this.get("iconUrl");
      if (icon) return icon;
      const config = (globalThis as { Config?: { clientURL?: unknown; availableFileIcons?: unknown } })
        .Config;
      const base = String(config?.clientURL ?? "");
      const type = /\.([a-z0-9]+)$/i.exec(this.title)?.[1]?.toLowerCase();
      const types: unknown = config?.availableFileIcons;
      if (type && Array.isArray(types) && types.includes(type)) return `${base}${fileIconPath(type)}`;
      return `${base}${DEFAULT_FILE_ICON_PATH}`;
    }

    getHumanFileSize(): string {
      return ctx.lib.humanFileSize(this.get("size"));
    }

    /** Opens the file's web address through the host (the system browser); nothing while it has none. */
    download(): void {
      const url = this.downloadUrl;
      if (!/^https?:\/\//i.test(url)) return;
      if (ctx.host.openUrl) ctx.host.openUrl(url);
      else
        (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open?.(
          url,
          "_blank",
          "noopener",
        );
    }
  };
}

export type ResourceClass = ReturnType<typeof defineResource>;
export type Resource = InstanceType<ResourceClass>;
