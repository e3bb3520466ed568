// A chat message. `message` holds the text ready for display (escaped, links
// marked up); `text` holds it exactly as typed.
import type { CoreContext } from "../context";
import { sameValue } from "../equal";
import type { WireMessage, WireResource } from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";
import type { ResourceClass } from "./resource";

/** A message's fields: the wire's, with the text twice and the file as a record, and the core's own flags. */
type MessageFields<R> = FieldsOf<
  Omit<WireMessage, "resource"> & {
    /** The text exactly as typed; `message` is ready for display. */
    text: string;
    resource: R | null;
    pending?: boolean;
    failed?: boolean;
    system?: boolean;
  }
>;

export function defineMessage(Base: CoreRecordClass, Resource: ResourceClass, ctx: CoreContext) {
  return class Message extends Base<MessageFields<InstanceType<ResourceClass>>> {
    static override fields = [
      "uid",
      "talkSessionUid",
      "userUid",
      "creationTime",
      "creationTimeMs",
      "message",
      "text",
      "toOperatorsOnly",
      "clientId",
      "resource",
      /** Sent while the channel was down and not confirmed yet. */
      "pending",
      /** Could not be delivered; the talk session got a system line about it. */
      "failed",
      /** A line of the core itself (no author). */
      "system",
    ];

    /**
     * Record data from message fields as the service (or a push notification)
     * gives them: `message` is the typed text. Keeps `existing`'s resource when
     * the file did not change, so a list redraws only what changed.
     */
    static prepare(
      raw: Record<string, unknown>,
      existing?: InstanceType<typeof Message>,
    ): Record<string, unknown> {
      const data: Record<string, unknown> = { ...raw };
      if ("message" in raw) {
        const text = raw.message === undefined || raw.message === null ? "" : String(raw.message);
        data.text = text;
        // A state sync brings every message again: an unchanged text keeps its markup.
        data.message =
          existing !== undefined && existing.get("text") === text
            ? existing.get("message")
            : ctx.lib.formatMessageText(text);
      }
      if ("resource" in raw) {
        const wire = raw.resource as WireResource | null | undefined;
        const current = existing?.get("resource");
        if (!wire || typeof wire !== "object") data.resource = null;
        else if (current instanceof Resource && sameValue(current.get("wire"), wire)) data.resource = current;
        else data.resource = Resource.fromWire(wire);
      }
      if ("toOperatorsOnly" in raw) data.toOperatorsOnly = raw.toOperatorsOnly === true;
      if (!existing && data.creationTimeMs === undefined && typeof data.creationTime === "number") {
        data.creationTimeMs = data.creationTime * 1000;
      }
      if (!existing) {
        // A line of the service itself has no author: it shows as the core's own lines do.
        if (raw.userUid === "") data.system = true;
        data.toOperatorsOnly ??= false;
        data.resource ??= null;
      }
      return data;
    }

    isPending(): boolean {
      return this.get("pending") === true;
    }

    isFailed(): boolean {
      return this.get("failed") === true;
    }

    isSystem(): boolean {
      return this.get("system") === true;
    }
  };
}

export type MessageClass = ReturnType<typeof defineMessage>;
export type Message = InstanceType<MessageClass>;
