// @vitest-environment node
// What the comet channel makes of the frames it is sent: malformed ones, and the methods' requests.
import { describe, expect, it } from "vitest";
import { ANNA, BORIS, CHRIS, control, login, useTestService } from "./helpers";

/**
 * One service for all tests here, so a test that changes a password or a profile has to put it
 * back for those after it.
 */
const service = useTestService();
const { signIn } = service;

describe("malformed frames", () => {
  // A string is the raw text of a frame, an object is sent as JSON; "{nope" has to arrive broken.
  // The type of 900,000 characters stays below the 1 MiB at which the socket is closed, so it gets
  // an error, which quotes 64 of them only. The 100,000 nested brackets are valid JSON, so it is
  // their depth that is refused.
  it.each([
    ["text that is no JSON", "{nope", /not JSON/],
    ["a JSON list", "[1,2]", /not an object/],
    ["JSON null", "null", /not an object/],
    ["an unknown type", { type: "hello" }, /unknown type/],
    ["a request without id", { type: "request", method: "ers.log" }, /id must be a whole number/],
    [
      "a request with a text id",
      { type: "request", id: "1", method: "ers.log" },
      /id must be a whole number/,
    ],
    ["a second auth", { type: "auth", token: "x" }, /Already authenticated/],
    ["a long unknown type", { type: "x".repeat(900_000) }, /^Malformed frame: unknown type "x{64}"…$/],
    [
      "a type nested deep",
      `{"type":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
      /^Malformed frame: nested too deep$/,
    ],
    ["a type that is no text", { type: { a: 1 } }, /^Malformed frame: type must be a text$/],
  ])("%s gets an error frame; the connection stays", async (_, frame, error) => {
    const { comet } = await signIn();
    // Marks the end of the sign-in's frames, so that the error found is the answer to this one.
    const from = comet.frames.length;
    comet.sendFrame(frame);
    const answer = await comet.next((f) => f.type === "error", from);
    expect((answer as { error: string }).error).toMatch(error);
    // An ordinary request on the same socket shows that it is still open and signed in.
    expect(await comet.request("statistics.getOperatorData")).toHaveProperty("statsData");
  });

  // Name, method, params and the expected error. Params are unknown because many rows have the
  // wrong shape on purpose. Two neighbours show the order of the checks: "../x" is refused for its
  // form as an identifier, while "abc" has a valid form and fails only because no such session
  // exists. An invitation that never existed gets the same text as one that was withdrawn.
  it.each<[string, string, unknown, RegExp]>([
    ["an unknown method", "talkSession.explode", {}, /Unknown method/],
    ["params that are a list", "talkSession.send", [1], /params must be an object/],
    [
      "a send without text",
      "talkSession.send",
      { talkSessionUid: "abc", clientId: "c1" },
      /message must be a text/,
    ],
    [
      "a send to a made-up uid",
      "talkSession.send",
      { talkSessionUid: "../x", message: "hi", clientId: "c" },
      /identifier/,
    ],
    [
      "a send to a talk session that is not there",
      "talkSession.send",
      { talkSessionUid: "abc", message: "hi", clientId: "c" },
      /No such talk session/,
    ],
    ["a status that is no status", "station.setStatus", { status: "busy" }, /status must be one of/],
    [
      "someone else's profile",
      "user.update",
      { uid: "op45iyifn223055413n4", realName: "", email: "x@y", name: "", password: "" },
      /own profile/,
    ],
    [
      "a picture that was never uploaded",
      "user.update",
      { uid: "op00anna0000000000a1", imageUid: "0123456789abcdef0123", imageUrl: "//x/y.png" },
      /No such picture/,
    ],
    [
      "half a picture change",
      "user.update",
      { uid: "op00anna0000000000a1", imageUid: null, imageUrl: "//x" },
      /go together/,
    ],
    ["an invitation that is not there", "invitation.accept", { invitationUid: "abc" }, /cancelled by sender/],
    [
      "a transfer of another type",
      "invitation.inviteOperator",
      { operatorUid: "a", talkSessionUid: "b", type: "steal" },
      /type must be one of/,
    ],
    [
      "a push token that is not a text",
      "user.updatePushToken",
      { appVersion: "1", deviceName: "android", token: 5 },
      /token must be a text/,
    ],
    ["an error report without message", "ers.log", { data: "{}" }, /message must be a text/],
  ])("%s gets an error answer", async (_, method, params, error) => {
    const { comet } = await signIn();
    // These frames are well formed, so the error comes as the answer to the request's id and
    // rejects its promise, unlike the error frames of the test above.
    await expect(comet.request(method, params)).rejects.toThrow(error);
  });

  // Two rows would slip through or break a loose check: turned into text, the list
  // ["talkSession.send"] is the name of a real method, and the object with toString: 1 throws a
  // TypeError.
  it.each<[string, unknown]>([
    ["a number", 5],
    ["null", null],
    ["true", true],
    ["an object whose toString is no function", { toString: 1 }],
    ["a list", ["talkSession.send"]],
  ])("a method that is %s gets an error answer; the service goes on", async (_, method) => {
    const { comet } = await signIn();
    // The cast only gets the value past the type checker; it is sent as it is.
    await expect(comet.request(method as string, {})).rejects.toThrow("method must be a text");
    expect(await comet.request("statistics.getOperatorData")).toHaveProperty("statsData");
  });

  it("refuses a request whose id is still pending with an error frame, so the id gets one answer", async () => {
    const anna = await signIn();
    const from = anna.comet.frames.length;
    const profile = {
      uid: anna.userUid,
      realName: "Anna Lind",
      email: ANNA.email,
      name: "anna",
      password: ANNA.password,
    };
    // The password's hashing keeps the first request pending while the second arrives.
    anna.comet.sendFrame({ type: "request", id: 9, method: "user.update", params: profile });
    // Both frames are written by hand because the test has to choose the id, and request takes
    // none.
    anna.comet.sendFrame({ type: "request", id: 9, method: "statistics.getOperatorData", params: {} });
    // The refusal is an error frame and not an answer with id 9, which the sender would take for
    // the result of the first request.
    expect(await anna.comet.next((f) => f.type === "error", from)).toEqual({
      type: "error",
      error: "Duplicate request id 9: it is still being answered",
    });
    await anna.comet.next((f) => f.type === "answer", from);
    // One more round trip before counting, so that a second answer to id 9 would have had time to
    // arrive.
    expect(await anna.comet.request("statistics.getOperatorData")).toHaveProperty("statsData");
    expect(anna.comet.frames.slice(from).filter((f) => f.type === "answer" && f.id === 9)).toEqual([
      { type: "answer", id: 9, result: { success: true } },
    ]);
  });

  it("closes the socket with 1009 on a frame over 1 MiB", async () => {
    const { comet } = await signIn();
    // The message alone is 1024 * 1024 = 1,048,576 characters, so the JSON around it takes the
    // frame over the limit.
    comet.sendFrame({
      type: "request",
      id: 1,
      method: "ers.log",
      params: { message: "x".repeat(1024 * 1024) },
    });
    // 1009 is WebSocket's code for a message that is too big. Such a frame ends the connection,
    // while the malformed ones above leave it open.
    expect((await comet.closed).code).toBe(1009);
  });
});

describe("methods", () => {
  it("talkSession.getCannedResponses gives the responses this operator may use, with all their fields", async () => {
    const chris = await signIn(CHRIS);
    const { items } = await chris.comet.request("talkSession.getCannedResponses");
    // Sorted, so the order of the fields does not matter, but a missing or an additional one
    // fails.
    expect(Object.keys(items[0]).sort()).toEqual([
      "account_id",
      "department_uid",
      "itemorder",
      "op_uid",
      "question",
      "resources",
      "response_uid",
      "type",
      "value",
      "website_uid",
    ]);
    expect(items[0]).toMatchObject({
      account_id: "acc1f0e2d3c4b5a69788",
      value: "<b>Hello!</b> How can I help you today?",
    });
    // Chris is in Sales only; Anna's and Mallory's personal responses are theirs.
    expect(items.map((i: { question: string }) => i.question)).toEqual([
      "Greeting",
      "Opening hours",
      "Price list",
      "Returns",
      "Sizes",
    ]);
  });

  it("user.update saves the profile, pushes it to every operator and changes the password", async () => {
    const anna = await signIn();
    const boris = await signIn(BORIS);
    const from = boris.comet.frames.length;
    const params = {
      uid: anna.userUid,
      realName: "Anna L.",
      email: "anna@example.com",
      name: "al",
      password: "new-secret",
    };
    expect(await anna.comet.request("user.update", params)).toEqual({ success: true });
    const pushed = await boris.comet.change("users", "update", from);
    // Compared in full: the other operators get the profile without the password.
    expect(pushed.records).toEqual([
      { uid: anna.userUid, realName: "Anna L.", email: "anna@example.com", name: "al" },
    ]);
    expect((await login(service.base, { email: ANNA.email, password: "new-secret" })).success).toBe(true);
    // The old password stops working as soon as the new one is saved.
    expect((await login(service.base, ANNA)).success).toBe(false);
    // Later tests sign in with ANNA's own password, so it is put back. This takes a fresh login,
    // because the one that has just changed its password would have to wait a few seconds before
    // the next change.
    const restore = await signIn({ email: ANNA.email, password: "new-secret" });
    await restore.comet.request("user.update", {
      ...params,
      realName: "Anna Lind",
      name: "anna",
      password: ANNA.password,
    });
  });

  it("user.update hashes one new password of a login at a time, and a few seconds apart", async () => {
    const chris = await signIn(CHRIS);
    const params = { uid: chris.userUid, realName: "Chris Moreno", email: CHRIS.email, name: "chris" };
    // All 20 requests carry the password Chris already has, so whichever gets through leaves his
    // login as it was. The refused ones are answered with success: false and do not reject, so
    // Promise.all gives all 20 results.
    const flood = await Promise.all(
      Array.from({ length: 20 }, () =>
        chris.comet.request("user.update", { ...params, password: CHRIS.password }),
      ),
    );
    // Which of them wins is left open; the other 19 are refused, not queued.
    expect(flood.filter((a) => a.success)).toHaveLength(1);
    expect(flood.filter((a) => !a.success)[0]).toEqual({
      success: false,
      error: "The password was changed just now: try again in a few seconds",
    });
    // The rest of the profile saves without waiting.
    expect(await chris.comet.request("user.update", { ...params, password: "" })).toEqual({ success: true });
  });

  // Each row changes one field of an otherwise valid profile. The second writes Boris's address in
  // capitals, so addresses are compared without regard to case.
  it.each([
    ["a malformed e-mail", { email: "anna at example" }, "The email is incorrect"],
    ["another operator's e-mail", { email: "BORIS@example.com" }, "This email is used by another operator"],
    ["a too short password", { password: "abc" }, "The password must be at least 6 characters long"],
  ])("user.update refuses %s with success false and an error", async (_, change, error) => {
    const anna = await signIn();
    // An empty password leaves the present one alone; change is spread last so that a row can
    // replace it.
    const params = {
      uid: anna.userUid,
      realName: "Anna Lind",
      email: ANNA.email,
      name: "anna",
      password: "",
      ...change,
    };
    // Bad input in a form field comes back as a normal answer with an error text, not as a
    // rejected request.
    expect(await anna.comet.request("user.update", params)).toEqual({ success: false, error });
  });

  it("station.setStatus changes the station and tells the other operators", async () => {
    const anna = await signIn();
    const boris = await signIn(BORIS);
    const from = boris.comet.frames.length;
    expect(await anna.comet.request("station.setStatus", { status: "away" })).toEqual({
      userUid: anna.userUid,
      status: "away",
      offlineReason: "",
    });
    // Only the uid and the changed field are pushed, not the whole user.
    expect((await boris.comet.change("users", "update", from)).records).toEqual([
      { uid: anna.userUid, status: "away" },
    ]);
    // The single socket is the one this test opened for Anna.
    expect(await control(service.base, "GET", "operators/anna@example.com/status")).toMatchObject({
      status: "away",
      sockets: 1,
    });
  });

  it("a status changed elsewhere reaches the station", async () => {
    const anna = await signIn();
    const from = anna.comet.frames.length;
    await control(service.base, "POST", "operators/anna@example.com/status", { status: "offline" });
    // Going offline carries a reason, whereas the change to "away" in the test above left it
    // empty.
    expect((await anna.comet.change("station", "update", from)).records).toEqual([
      { userUid: anna.userUid, status: "offline", offlineReason: "OFFLINE_REASON_USER" },
    ]);
  });

  it("keeps the device token of a login until the empty token withdraws it or a login elsewhere ends it", async () => {
    const anna = await signIn();
    // Asks the service anew at each call, so every check sees the state at that point.
    const held = async () =>
      (await control(service.base, "GET", "operators/anna@example.com/push-token")).pushToken;
    const push = { appVersion: "2.7.7", deviceName: "ios", token: "device-token" };
    expect(await held()).toBeNull();
    await anna.comet.request("user.updatePushToken", push);
    expect(await held()).toEqual(push);
    // The empty token is accepted as a valid request; afterwards nothing is held at all, not a
    // record with an empty token.
    expect(await anna.comet.request("user.updatePushToken", { ...push, token: "" })).toEqual({
      success: true,
    });
    expect(await held()).toBeNull();
    // Registered once more, so that the login elsewhere has a token to end.
    await anna.comet.request("user.updatePushToken", push);
    await control(service.base, "POST", "operators/anna@example.com/login");
    expect(await held()).toBeNull();
  });

  it("user.updatePushToken, ers.log and statistics.getOperatorData answer", async () => {
    const anna = await signIn();
    const push = { appVersion: "2.7.7", deviceName: "android", token: "device-token" };
    expect(await anna.comet.request("user.updatePushToken", push)).toEqual({ success: true });
    // The report names an account and a user of its own, which must not end up in what is stored.
    const report = { message: "(mobile) boom", data: '{"a":1}', accountUid: "forged", userUid: "forged" };
    // The uid in the answer picks out this report, whatever else the service has stored.
    const { uid } = await anna.comet.request("ers.log", report);
    const { reports } = await control(service.base, "GET", "error-reports");
    // The uids come from the login, not from what the report claims.
    expect(reports.find((r: { uid: string }) => r.uid === uid)).toMatchObject({
      via: "comet",
      message: "(mobile) boom",
      data: '{"a":1}',
      userUid: anna.userUid,
      accountUid: "acc1f0e2d3c4b5a69788",
    });
    const stats = await anna.comet.request("statistics.getOperatorData");
    // Seven entries for each operator, so index 6 below is the last one.
    expect(stats.statsData[anna.userUid]).toHaveLength(7);
    expect(stats.statsData[anna.userUid][6]).toEqual({
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      count: 0,
    });
    expect(stats.timeToNextDay).toBeGreaterThan(0);
    // Counted in seconds: a full day has 24 * 60 * 60 = 86,400, which is the most that can be
    // left.
    expect(stats.timeToNextDay).toBeLessThanOrEqual(86400);
  });
});
