import { Store } from "../../frame/store";
import { lumaloop } from "../globals";
import { ChatRequest } from "../model/ChatRequest";

const GROUP_NAMES: Record<string, string> = {
  [ChatRequest.TYPE_INVITATION]: "Invitations",
  [ChatRequest.TYPE_TALK_SESSION]: "Chats",
};

/**
 * The chat list's rows: grouped by `type` ascending (invitations first), newest
 * first by `creationTime` inside each group. Group names are translated each
 * time the groups are computed, so they follow the catalog once it is loaded.
 */
export class ChatRequests extends Store {
  constructor() {
    super({
      model: ChatRequest,
      grouper: {
        property: "type",
        direction: "ASC",
        groupFn: (record) => {
          const type = String(record.get("type"));
          const key = GROUP_NAMES[type];
          return key ? lumaloop().t(key) : type;
        },
      },
      sorters: [{ property: "creationTime", direction: "DESC" }],
    });
  }

  /** Marks the row with `uid` as the only active one, or clears the mark; announces only the record changes. */
  setActive(uid?: string | null): void {
    this.getActive()?.set("active", false);
    if (uid) this.getById(uid)?.set("active", true);
  }

  getActive(): ChatRequest | undefined {
    return this.findRecord("active", true) as ChatRequest | undefined;
  }

  override getById(uid: unknown): ChatRequest | undefined {
    return super.getById(uid) as ChatRequest | undefined;
  }
}

lumaloop().store.ChatRequests = ChatRequests;
