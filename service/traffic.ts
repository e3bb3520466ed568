// What the traffic monitor shows of a visitor on the websites: the status code, the operator it
// concerns and the time mark that orders the monitor's rows. The chat features set the codes that
// follow from a chat; this sets any code, for the simulator's scenes and the test control API.
import type { VisitorStatusCode, WireVisitorStatus } from "../core/wire";
import type { Tables } from "./tables";
import { Refusal } from "./validate";

export interface TrafficChange {
  status?: VisitorStatusCode;
  /** The operator concerned, "" for none. */
  operatorUid?: string;
  /** The row's time mark, service time in s: the monitor lists the newest first. */
  time?: number;
}

/** Changes a visitor's monitor status in one update to the operators. */
export function setTrafficStatus(t: Tables, visitorUid: string, change: TrafficChange): WireVisitorStatus {
  const { status } = t.onlineVisitor(visitorUid);
  const { operatorUid, time } = change;
  if (operatorUid && !t.operators.has(operatorUid)) throw new Refusal("No such operator", 404);
  if (time !== undefined) status.time = time;
  t.setVisitorStatus(visitorUid, {
    ...(change.status === undefined ? {} : { status: change.status }),
    ...(operatorUid === undefined ? {} : { operatorUid }),
  });
  return { ...status };
}
