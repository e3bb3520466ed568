// `Core.users`: every user the core knows, with a live store of the operators.
import type { Model } from "../../frame/model";
import type { User, UserClass } from "../models/user";
import { HISTORY_PAGES, ROLE_OPERATOR } from "../wire";
import type { CoreStoreClass, RawRecord } from "./core-store";

export function defineUserStore(CoreStore: CoreStoreClass, User: UserClass) {
  return class UserStore extends CoreStore<User> {
    private readonly _operators = new CoreStore<User>({ model: User });

    constructor() {
      super({ model: User });
      const isOperator = (r: Model) => r.get("role") === ROLE_OPERATOR;
      this.on("addrecords", (_s: unknown, records: User[]) =>
        this._operators.add(records.filter(isOperator)),
      );
      this.on("removerecords", (_s: unknown, records: User[]) => this._operators.remove(records));
      this.on("updaterecord", (_s: unknown, record: User, _n: number, _o: number, fields: string[]) => {
        if (!fields.includes("role")) return;
        if (isOperator(record)) this._operators.add(record);
        else this._operators.remove(record);
      });
    }

    /** A visitor's page view (`newPage`) goes first in the history the record holds. */
    override prepare(raw: RawRecord, existing?: User): RawRecord {
      // Most records carry no page view: they need no copy.
      if (typeof raw.newPage !== "object" || raw.newPage === null) return raw;
      const { newPage, ...fields } = raw;
      const history = existing?.get("historyList");
      fields.historyList = [newPage, ...(Array.isArray(history) ? history : [])].slice(0, HISTORY_PAGES);
      return fields;
    }

    /** "operators": the account's operators, kept up to date; clone it before filtering. */
    getStore(name: string) {
      if (name !== "operators")
        throw new Error(`Core.users.getStore() knows only "operators", not "${name}"`);
      return this._operators;
    }
  };
}

export type UserStore = InstanceType<ReturnType<typeof defineUserStore>>;
