/*
 * Checks how an error report leaves the app: as an `ers.log` request when the core's channel is
 * open and `GUI.loading` is exactly false, otherwise as a script request whose query carries the
 * report. `loadScript` is replaced, so script addresses land in `scripts` instead of being
 * fetched, and `fakeCore` collects the channel's requests in the same way. `setUp` ties a new
 * reporter to a transport and gathers the answers. The list and the core's globals are shared
 * between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const scripts: string[] = [];
vi.mock("../../app/util/load-script", () => ({
  loadScript: (url: string) => {
    scripts.push(url);
    // The element is never put in the document, so nothing is loaded; a test that wants an answer
    // calls the reporter's `ersClb…` function itself.
    return document.createElement("script");
  },
}));

import { LumaloopApplication } from "../../app/Application";
import { createErsTransport, ERS_TOKEN, ersEndpoint, ersTokenOf } from "../../app/ErsTransport";
import { ErrorReporter } from "../../app/errors/reporter";
import { lumaloop } from "../../app/globals";
import { clearCoreGlobals, fakeRequest, setPageGlobals, startFakeCore } from "./core-fake";

// The build's own token: `VITE_ERS_TOKEN` may be set where the tests run.
const ENDPOINT = `https://svc.example/ers_log_${ERS_TOKEN}`;

/** A core whose channel records its requests. */
function fakeCore(opened: boolean, loading: unknown) {
  const requests: Array<{ method: string; params: unknown; callback: (a: unknown) => void }> = [];
  const { comet } = startFakeCore();
  comet.isOpened = () => opened;
  // The empty default keeps `callback` callable in the record even when a request is made without
  // one.
  fakeRequest(comet, (method, params, callback = () => {}) => {
    requests.push({ method, params, callback });
  });
  // `loading` is passed on unchanged because one case needs 0, which is falsy but not `false`.
  setPageGlobals({ GUI: { loading } });
  return requests;
}

function setUp() {
  const reporter = new ErrorReporter();
  const transport = createErsTransport(reporter, ENDPOINT);
  const answers: unknown[] = [];
  const send = (message = "m", data = "{}") => transport({ message, data }, (a) => answers.push(a));
  return { reporter, send, answers };
}

/** The script request's query, in its order, as the service reads it. */
const query = (url: string) => [...new URL(url).searchParams.entries()];

beforeEach(() => {
  scripts.length = 0;
  // A core with an open channel left by an earlier test would take the reports, and `scripts`
  // would stay empty.
  clearCoreGlobals();
});

describe("the error-report transport", () => {
  it.each([
    ["no setting", undefined, "Xr4TnWq8JpLsd2Z"],
    ["an empty setting", "", "Xr4TnWq8JpLsd2Z"],
    ["a setting", "Qq7Zp2Lm9Tx4Rw1", "Qq7Zp2Lm9Tx4Rw1"],
  ])("takes its token from the build setting: %s", (_name, setting, token) => {
    expect(ersTokenOf(setting)).toBe(token);
  });

  it("puts this build's token in its address", async () => {
    expect(ersEndpoint("https://svc.example", "Abc")).toBe("https://svc.example/ers_log_Abc");
    vi.stubEnv("VITE_ERS_TOKEN", "Qq7Zp2Lm9Tx4Rw1");
    // The import at the top has already loaded this module with its token. Without the reset, the
    // import below would return that same copy and the stubbed setting would go unseen.
    vi.resetModules();
    try {
      const built = await import("../../app/ErsTransport");
      expect(built.ersEndpoint("https://svc.example")).toBe("https://svc.example/ers_log_Qq7Zp2Lm9Tx4Rw1");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("before sign-in sends a script request with empty uids, naming callbacks ersClb0, ersClb1, …", () => {
    const { reporter, send, answers } = setUp();
    send("first", '{"a":1}');
    send("second");
    expect(scripts.map((u) => u.split("?")[0])).toEqual([ENDPOINT, ENDPOINT]);
    expect(query(scripts[0]!)).toEqual([
      ["callback", "CorvaniErs.ersClb0"],
      ["message", "(mobile) first"],
      ["accountUid", ""],
      ["userUid", ""],
      ["data", '{"a":1}'],
    ]);
    expect(new URL(scripts[1]!).searchParams.get("callback")).toBe("CorvaniErs.ersClb1");
    // Answered in reverse order: each callback hands its answer on at once, so `answers` follows
    // arrival, not sending.
    reporter.ersClb1!({ uid: "u2" });
    reporter.ersClb0!({ uid: "u1" });
    expect(answers).toEqual([{ uid: "u2" }, { uid: "u1" }]);
  });

  it("encodes every value of the query, so that no uid or text changes its shape", () => {
    // Unencoded, this accountUid would end at "acc" and add a second `userUid` parameter, and the
    // "#" in the userUid would turn the rest, `data` included, into a fragment.
    setPageGlobals({ Op: { accountUid: "acc&userUid=forged", userUid: "op 1/#x" } });
    const { send } = setUp();
    const message = "a b&c=d/e ü?";
    const data = '{"k":"1+1=2 & /x"}';
    send(message, data);
    const url = scripts[0]!;
    expect(url).toContain(`&accountUid=${encodeURIComponent("acc&userUid=forged")}&`);
    // Checked on the raw address, since `searchParams` decodes both "+" and "%20" to a space. The
    // parentheses stay because `encodeURIComponent` leaves them alone.
    expect(url).toContain("&message=(mobile)%20a%20b%26c%3Dd%2Fe%20%C3%BC%3F&");
    expect(url).not.toContain("#");
    expect(query(url)).toEqual([
      ["callback", "CorvaniErs.ersClb0"],
      ["message", `(mobile) ${message}`],
      ["accountUid", "acc&userUid=forged"],
      ["userUid", "op 1/#x"],
      ["data", data],
    ]);
  });

  it("sends a message holding a lone surrogate, with the surrogate replaced", () => {
    const { send } = setUp();
    // `encodeURIComponent` throws a URIError on a lone surrogate. The first two halves here stand
    // alone and become U+FFFD; the last two form a pair and survive.
    expect(() => send("half \ud83d of a pair, \ude00 and a whole \ud83d\ude00")).not.toThrow();
    expect(new URL(scripts[0]!).searchParams.get("message")).toBe(
      "(mobile) half \ufffd of a pair, \ufffd and a whole \ud83d\ude00",
    );
  });

  it("with the channel open and the core loaded sends ers.log, and leaves the counter alone", () => {
    setPageGlobals({ Op: { accountUid: "acc1", userUid: "op1" } });
    const requests = fakeCore(true, false);
    const { send, answers } = setUp();
    send("over comet", "{}");
    expect(scripts).toEqual([]);
    expect(requests).toHaveLength(1);
    const [{ method, params, callback }] = requests as [(typeof requests)[0]];
    expect(method).toBe("ers.log");
    // Comparing entries checks the order too: here `data` comes before the uids, while in the
    // script query it comes last.
    expect(Object.entries(params as object)).toEqual([
      ["message", "(mobile) over comet"],
      ["data", "{}"],
      ["accountUid", "acc1"],
      ["userUid", "op1"],
    ]);
    callback({ uid: "stored" });
    expect(answers).toEqual([{ uid: "stored" }]);

    // The same transport now switches route, so the channel is asked at each send. The callback
    // number is still 0 because the report sent over the channel used none.
    lumaloop().core!.comet.isOpened = () => false;
    send("by script again");
    expect(new URL(scripts[0]!).searchParams.get("callback")).toBe("CorvaniErs.ersClb0");
  });

  it.each([
    ["the channel closed", () => fakeCore(false, false)],
    ["the core still loading", () => fakeCore(true, true)],
    ["GUI.loading not exactly false", () => fakeCore(true, 0)],
    ["a core without a channel", () => setPageGlobals({ Lumaloop: { ...lumaloop(), core: {} } })],
  ])("with %s sends a script request", (_name, arrange) => {
    setPageGlobals({ Op: { accountUid: "acc1", userUid: "op1" } });
    arrange();
    setUp().send();
    expect(scripts).toHaveLength(1);
    expect(new URL(scripts[0]!).searchParams.get("userUid")).toBe("op1");
  });

  it("takes empty uids from an operator global that holds none yet", () => {
    setPageGlobals({ Op: { loginToken: "t" } });
    setUp().send();
    // Missing uids must be turned into empty text first, as encoding `undefined` would send the
    // word "undefined".
    const params = new URL(scripts[0]!).searchParams;
    expect([params.get("accountUid"), params.get("userUid")]).toEqual(["", ""]);
  });

  it("puts the prefix on what is sent while repeat suppression keeps the reporter's own message", () => {
    const { reporter } = setUp();
    reporter.enable = true;
    reporter.send = createErsTransport(reporter, ENDPOINT);
    reporter.log("same");
    // The repeat is matched on the bare text "same"; the transport adds "(mobile) " later, so the
    // prefix never enters the history.
    reporter.log("same");
    expect(scripts).toHaveLength(1);
    expect(new URL(scripts[0]!).searchParams.get("message")).toBe("(mobile) same");
    expect([...reporter._logHistory]).toEqual(["same"]);
  });
});

describe("_initErs", () => {
  it("switches the reporter on, installs a fresh transport to the configured service and starts it", () => {
    globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
    globalThis.CorvaniErs = new ErrorReporter();
    // Cleared first, so that the function found below can only come from `start`.
    globalThis.onerror = null;
    const app = new LumaloopApplication({ name: "Lumaloop", controllers: [] });
    app.start();
    // Changed after the start: the report must still go to svc.example, which shows the address is
    // fixed at launch.
    globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://elsewhere.example" };
    expect(CorvaniErs.enable).toBe(true);
    expect(typeof globalThis.onerror).toBe("function");
    CorvaniErs.log("after launch");
    expect(scripts).toHaveLength(1);
    expect(scripts[0]!.startsWith(`${ENDPOINT}?callback=CorvaniErs.ersClb0&`)).toBe(true);
    const data = JSON.parse(new URL(scripts[0]!).searchParams.get("data")!);
    expect(Object.keys(data.stateData.globals)).toEqual(["card", "operator", "chatRequests"]);
    // Removed so that the handler does not outlive this test.
    globalThis.onerror = null;
  });
});
