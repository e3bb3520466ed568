// `Core.talkSessions` (the account's open chats) and `Core.myTalkSessions` (the operator's).
import type { Model } from "../../frame/model";
import type { TalkSession, TalkSessionClass } from "../models/talk-session";
import type { CoreStoreClass, RawRecord } from "./core-store";

export function defineTalkSessionStore(CoreStore: CoreStoreClass, TalkSession: TalkSessionClass) {
  return class TalkSessionStore extends CoreStore {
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
      const found = this.findBy((r) => {
        const ts = r as TalkSession;
        return (
          ts.get("visitorUid") === visitorUid &&
          !ts.isClosed() &&
          (!this._withOperatorOnly || ts.hasOperator())
        );
      });
      return (found as TalkSession | undefined) ?? null;
    }

    /** Calls back once the talk session `uid` is in this store (at once when it is already). */
    waitLoad(uid: string, callback: (record: TalkSession) => void): void {
      const present = this.getById(uid);
      if (present) {
        callback(present as TalkSession);
        return;
      }
      const onAdd = (_s: unknown, records: Model[]) => {
        const record = records.find((r) => r.getId() === uid);
        if (!record) return;
        this.un("addrecords", onAdd);
        callback(record as TalkSession);
      };
      this.on("addrecords", onAdd);
    }
  };
}
