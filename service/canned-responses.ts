// The canned responses an operator may pick in a chat: the seed's that are for every operator or
// for this one, and for no department or for one of theirs.
import type { SeedCannedResponse } from "./seed";
import type { LoginSession } from "./sessions";
import type { Tables } from "./tables";

export function cannedResponsesFor(
  t: Tables,
  session: LoginSession,
): Array<SeedCannedResponse & { account_id: string }> {
  const op = t.operators.get(session.operatorUid)!;
  return t.seed.cannedResponses
    .filter((r) => r.op_uid === "" || r.op_uid === op.user.uid)
    .filter((r) => r.department_uid === "" || op.departmentUids.includes(r.department_uid))
    .map((r) => ({ account_id: t.accountUid, ...r }));
}
