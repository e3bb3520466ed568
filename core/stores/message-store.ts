// The messages of one talk session, oldest first.
import type { Message, MessageClass } from "../models/message";
import type { CoreStoreClass, RawRecord } from "./core-store";

export function defineMessageStore(CoreStore: CoreStoreClass, Message: MessageClass) {
  return class MessageStore extends CoreStore<Message> {
    constructor() {
      super({ model: Message, sorters: [{ property: "creationTimeMs", direction: "ASC" }] });
    }

    override prepare(raw: RawRecord, existing?: Message): RawRecord {
      return Message.prepare(raw, existing);
    }

    /** The operator's own message with that client id, sent from this device. */
    findByClientId(clientId: unknown): Message | undefined {
      if (typeof clientId !== "string" || clientId === "") return undefined;
      return this.getData().find((m) => m.get("clientId") === clientId);
    }
  };
}

export type MessageStoreClass = ReturnType<typeof defineMessageStore>;
export type MessageStore = InstanceType<MessageStoreClass>;
