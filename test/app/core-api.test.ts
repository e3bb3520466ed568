import { describe, expect, it } from "vitest";
import { lumaloop } from "../../app/globals";
import { startFakeCore } from "./core-fake";

// The app's globals carry the core's own types: the type check refuses what the core lacks.
describe("the core as the app sees it", () => {
  it("has the members the app calls, and the type check refuses misspelt ones", () => {
    startFakeCore();
    Core.users.loadByObjects({ uid: "v1", role: "visitor", name: "Ann" });
    const [ts] = Core.talkSessions.loadByObjects({ uid: "t1", visitorUid: "v1", activeUserUids: ["v1"] });
    expect(ts!.getInterlocutorName()).toBe("Ann");
    expect(Op.station.get("status")).toBe(lumaloop().models!.Station.STATUS_OFFLINE);

    const misspelt = [
      // @ts-expect-error: a talk session names its visitor by getInterlocutorName
      () => ts!.getVisitorName(),
      // @ts-expect-error: the operator's own talk sessions are Core.myTalkSessions
      () => Core.myTalkSession.getById("t1"),
      // @ts-expect-error: the status is set by Op.setOnlineMode
      () => Op.setStatus("away"),
    ];
    for (const call of misspelt) expect(call).toThrow(TypeError);
  });

  it("types each comet request from the method table: name, parameters and answer", async () => {
    const { comet } = startFakeCore();
    const answers: string[] = [];
    // @ts-expect-error: there is no such method
    comet.request("talkSession.sendMessage", { talkSessionUid: "t1", message: "Hi", clientId: "c1" });
    // @ts-expect-error: a message goes with its client id
    comet.request("talkSession.send", { talkSessionUid: "t1", message: "Hi" });
    comet.request("invitation.accept", { invitationUid: "i1" }, (answer) => {
      // @ts-expect-error: the answer names the talk session, not the invitation
      answers.push(String(answer.invitationUid));
      if ("error" in answer) answers.push(answer.error);
      else answers.push(answer.talkSessionUid);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual(["undefined", "Comet channel is not started"]);
  });
});
