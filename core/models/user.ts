// A user of the account: an operator or a website visitor.
import type { CoreContext } from "../context";
import { ROLE_OPERATOR, ROLE_VISITOR, type WireUser } from "../wire";
import type { CoreRecordClass, FieldsOf } from "./record";

export function defineUser(Base: CoreRecordClass, ctx: CoreContext) {
  return class User extends Base<FieldsOf<WireUser>> {
    static readonly ROLE_OPERATOR = ROLE_OPERATOR;
    static readonly ROLE_VISITOR = ROLE_VISITOR;
    static override fields = [
      "uid",
      "accountUid",
      "role",
      "name",
      "realName",
      "email",
      "imageUrl",
      "imageUid",
      "status",
      "creationTime",
      "historyList",
      "environment",
      "customFields",
    ];

    isOperator(): boolean {
      return this.get("role") === ROLE_OPERATOR;
    }

    isVisitor(): boolean {
      return this.get("role") === ROLE_VISITOR;
    }

    /** The name to show: nickname, else full name; a visitor without one is "Visitor". */
    getName(): string {
      const name = this.get("name") || this.get("realName");
      if (name) return String(name);
      return this.isVisitor() ? ctx.t("Visitor") : String(this.get("email") ?? "");
    }
  };
}

export type UserClass = ReturnType<typeof defineUser>;
export type User = InstanceType<UserClass>;
