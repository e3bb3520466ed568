// The reports' writer, which loads with the code that comes after the main menu.
import { isObject, platformConsole, type ReportWriter } from "./reporter";
import { jsonToString } from "./serializer";

/**
 * A string answer is parsed first, so '{"uid":"a1"}' gives "a1"; text that is not JSON gives
 * undefined instead of throwing into `writeAnswer`.
 */
function answerUid(answer: unknown): unknown {
  let value = answer;
  if (typeof answer === "string") {
    try {
      value = JSON.parse(answer);
    } catch {
      return undefined;
    }
  }
  return isObject(value) ? value.uid : undefined;
}

function writeAnswer(answer: unknown): void {
  const uid = answerUid(answer);
  const console = platformConsole();
  if (typeof console?.log !== "function") return;
  // The loose comparison drops null as well as undefined, while a uid of 0 still counts as
  // written.
  if (uid != null && uid !== "") console.log(`Error was successfully written to ERS, uid: ${uid}`);
  else console.log("Tried to write error to ERS, response:", answer);
}

export const reportWriter: ReportWriter = { jsonToString, writeAnswer };
