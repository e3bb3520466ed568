// The chats per day of each operator, which the tablet's chart draws.
import type { Methods } from "../../../core/api";
import { lumaloop } from "../../globals";

type OperatorStatistics = Methods["statistics.getOperatorData"]["result"];

/** Asks the service for the statistics; `done` gets them, or nothing when the answer holds none. */
export function loadOperatorStatistics(done: (statistics: OperatorStatistics | undefined) => void): void {
  lumaloop().core!.comet.request("statistics.getOperatorData", {}, (answer) => {
    const held = typeof answer === "object" && answer !== null && "statsData" in answer;
    done(held && typeof answer.statsData === "object" && answer.statsData !== null ? answer : undefined);
  });
}
