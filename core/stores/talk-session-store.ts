// `Core.talkSessions` (the account's open chats) and `Core.myTalkSessions` (the operator's).
import type { TalkSession, TalkSessionClass } from "../models/talk-session";
import type { CoreStoreClass, RawRecord } from "./core-store";

export function defineTalkSessionStore(CoreStore: CoreStoreClass, TalkSession: TalkSessionClass) {
  return class TalkSessionStore extends CoreStore<TalkSession> {
    /** `withOperatorOnly`: `getByVisitorUid` finds only chats some operator has joined. */
    constructor(private readonly _withOperatorOnly = false) {
      super({ model: TalkSession });
    }

    override prepare(raw: RawRecord): RawRecord {
      const { messages: _messages, ...data } = raw;
      return data;
    }

    /** An open talk session of that visitor, or null. */
    getByVisitorUid(visitorUid: unknown): TalkSession | null {
      if (typeof visitorUid !== "string" || visitorUid === "") return null;
      const found = this.findBy(
        (ts) =>
          ts.get("visitorUid") === visitorUid &&
          !ts.isClosed() &&
          (!this._withOperatorOnly || ts.hasOperator()),
      );
      return found ?? null;
    }

    /** Calls back once the talk session `uid` is in this store (at once when it is already). */
    waitLoad(uid: string, callback: (record: TalkSession) => void): void {
      const present = this.getById(uid);
      if (present) {
        callback(present);
        return;
      }
      const onAdd = (_s: unknown, records: TalkSession[]) => {
        const record = records.find((r) => r.getId() === uid);
        if (!record) return;
        this.un("addrecords", onAdd);
        callback(record);
      };
      this.on("addrecords", onAdd);
    }
  };
}

export type TalkSessionStore = InstanceType<ReturnType<typeof defineTalkSessionStore>>;
