// The messages of one talk session, oldest first.
import type { Model } from "../../frame/model";
import type { MessageClass } from "../models/message";
import type { CoreStoreClass, RawRecord } from "./core-store";

export function defineMessageStore(CoreStore: CoreStoreClass, Message: MessageClass) {
  return class MessageStore extends CoreStore {
    constructor() {
      super({ model: Message, sorters: [{ property: "creationTimeMs", direction: "ASC" }] });
    }

    override prepare(raw: RawRecord, existing?: Model): RawRecord {
      return Message.prepare(raw, existing as InstanceType<MessageClass> | undefined);
    }

    /** The operator's own message with that client id, sent from this device. */
    findByClientId(clientId: unknown): Model | undefined {
      if (typeof clientId !== "string" || clientId === "") return undefined;
      return this.getData().find((m) => m.get("clientId") === clientId);
    }
  };
}

export type MessageStoreClass = ReturnType<typeof defineMessageStore>;
export type MessageStore = InstanceType<MessageStoreClass>;
