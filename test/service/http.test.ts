// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LoginAnswer } from "../../core/wire-http";
import { FORM_TIME } from "../../service/http";
import { LOGIN_THROTTLE } from "../../service/login-throttle";
import { type RunningService, startService } from "../../service/server";
import { chooseEncoding } from "../../service/static-files";
import { ANNA, BORIS, CHRIS, control, login, useTestService } from "./helpers";

/**
 * This shared service has the test API but no app folder set. Tests that need other options, or
 * that would leave failed sign-ins behind, start a service of their own and close it in `finally`
 * or `afterAll`.
 */
const service = useTestService();

/**
 * The body is turned into a string, for which fetch would set a plain text type, so the form type
 * has to be given. The result is a complete fetch init and can stand in the table of bad requests
 * as it is.
 */
const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

describe("login_mobile3", () => {
  it("signs in with e-mail and password and hands out a token and the login config", async () => {
    const answer = await login(service.base, BORIS);
    expect(answer.success).toBe(true);
    expect(answer.token).toMatch(/^[0-9a-f]{64}$/);
    const config = answer.config!;
    expect(config.Config).toMatchObject({
      debug: false,
      clientURL: service.base,
      CometServerUrl: `${service.base.replace("http", "ws")}/comet`,
      CometProtocols: ["lumaloop-comet.v1"],
    });
    expect((config.Config.countries as Record<string, string>).DE).toBe("Germany");
    expect(config.Op).toMatchObject({
      userUid: "op00boris000000000b2",
      accountUid: "acc1f0e2d3c4b5a69788",
      lang: "ru",
    });
    expect(config.Op.version).toBeTypeOf("string");
    expect(config.Account.uid).toBe(config.Op.accountUid);
    expect(config.Langs).toMatchObject({ current: "ru" });
    expect(config.Langs.available).toContain("pt_BR");
  });

  it("takes the e-mail address in any letter case", async () => {
    // The leading space is deliberate: blanks around the address are dropped as well as the case.
    expect((await login(service.base, { ...ANNA, email: " Anna@Example.COM" })).success).toBe(true);
  });

  it.each([
    ["a wrong password", { ...ANNA, password: ANNA.password.slice(1) }],
    ["another operator's password", { ...ANNA, password: BORIS.password }],
    ["an unknown address", { email: "nobody@example.com", password: ANNA.password }],
    ["an empty password", { ...ANNA, password: "" }],
  ])("answers success false for %s", async (_, who) => {
    // Uses fetch directly because `login` hides the status. A failed sign-in is a 200 with nothing
    // but `success: false`, so the answer does not tell an unknown address from a wrong password.
    const res = await fetch(`${service.base}/login_mobile3`, form(who));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: false });
  });
});

/** A sign-in from another client address of this machine (the service listens on 127.0.0.1). */
function loginFrom(base: string, localAddress: string, who: { email: string; password: string }) {
  const body = new URLSearchParams({ ...who, tzOffset: "0", platform: "test", appVersion: "" }).toString();
  return new Promise<{ status: number; body: LoginAnswer }>((resolve, reject) => {
    const req = request(
      `${base}/login_mobile3`,
      { method: "POST", localAddress, headers: { "content-type": "application/x-www-form-urlencoded" } },
      (res) => {
        let text = "";
        res.on("data", (chunk) => (text += chunk));
        // Resolves for any status, a refusal included, so the caller has to check the answer.
        res.on("end", () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("a login whose body never comes", () => {
  afterAll(() => {
    // FORM_TIME is one object shared by the whole process, so the short times would stay in force
    // for the tests further down.
    Object.assign(FORM_TIME, { idleMs: 5000, bodyMs: 10_000 });
  });

  it("is answered 408 and closed once its time is up", async () => {
    // Changed in place, since the service holds the same object. It is already running at this
    // point, so the test also relies on the times being read per request.
    Object.assign(FORM_TIME, { idleMs: 200, bodyMs: 400 });
    const started = Date.now();
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The header promises 100 bytes, but only 29 are written and the request is never ended, so
      // the service is left waiting for the other 71.
      const req = request(`${service.base}/login_mobile3`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": "100" },
      });
      req.on("response", (res) => {
        let text = "";
        res.on("data", (chunk) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode!, body: text }));
      });
      // If the closing connection raises an error after the answer was read, the promise is
      // already settled and the rejection has no effect.
      req.on("error", reject);
      req.write("email=anna%40example.com&pass");
    });
    expect(answer).toEqual({
      status: 408,
      body: JSON.stringify({ error: "The request body came too slowly" }),
    });
    // Two seconds leaves ample room over the 400 ms set above, yet stays under the usual 5 s and
    // 10 s, so the shortened times must have been the ones at work.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe("wrong passwords", () => {
  it("a parallel burst is mostly refused unchecked, and a right sign-in from elsewhere is not held up", async () => {
    // The failures collected here would slow down or refuse Anna's sign-ins in other tests if they
    // went to the shared service.
    const own = await startService({ port: 0, simulator: false });
    try {
      const wrong = { ...ANNA, password: "guess" };
      // All 100 requests start at once; none is awaited until Boris has signed in, so his sign-in
      // competes with the burst.
      const burst = Array.from({ length: 100 }, () => fetch(`${own.url}/login_mobile3`, form(wrong)));
      expect((await loginFrom(own.url, "127.0.0.2", BORIS)).body.success).toBe(true);
      const answers = await Promise.all(burst);
      // The free attempts are checked, and at most one more that arrives once they have failed.
      const checked = answers.filter((a) => a.status === 200);
      const refused = answers.filter((a) => a.status === 429);
      // A 200 means the password was checked and found wrong, a 429 that it was refused without a
      // check. With 5 free attempts, for example, 5 or 6 would be checked and 95 or 94 refused.
      expect(checked.length).toBeGreaterThanOrEqual(LOGIN_THROTTLE.perPair.free);
      expect(checked.length).toBeLessThanOrEqual(LOGIN_THROTTLE.perPair.free + 1);
      // The two groups must add up to 100, so no request may end with another status.
      expect(refused).toHaveLength(100 - checked.length);
      // The header and the text must name the same delay, which is one second after this first run
      // of failures.
      expect(refused[0]!.headers.get("retry-after")).toBe("1");
      expect(await refused[0]!.json()).toEqual({ error: "Too many sign-in attempts: try again in 1 s" });
      // Anna's right password waits for the delay her wrong ones earned, then signs her in.
      expect((await loginFrom(own.url, "127.0.0.3", ANNA)).body.success).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe("bad requests are refused with a clear error, never a crash", () => {
  // Long enough to pass the limit on the size of a form body, while the other fields remain valid.
  const big = "x".repeat(20_000);
  it.each<[string, string, RequestInit, number, RegExp]>([
    ["login as GET", "/login_mobile3", {}, 405, /POST/],
    [
      "login as JSON",
      "/login_mobile3",
      { method: "POST", body: "{}", headers: { "content-type": "application/json" } },
      400,
      /form/,
    ],
    [
      "login without password",
      "/login_mobile3",
      form({ email: "anna@example.com" }),
      400,
      /email and password/,
    ],
    ["login with a bad tzOffset", "/login_mobile3", form({ ...ANNA, tzOffset: "east" }), 400, /tzOffset/],
    ["login with a huge tzOffset", "/login_mobile3", form({ ...ANNA, tzOffset: "100000" }), 400, /tzOffset/],
    ["login with a huge body", "/login_mobile3", form({ ...ANNA, x: big }), 413, /too large/],
    ["a broken percent escape", "/%E0%A4%A", {}, 400, /path/],
    ["a path out of the app folder", "/..%2F..%2Fpackage.json", {}, 400, /path/],
    ["a missing file", "/nothing-here.js", {}, 404, /Not found/],
    ["a POST to a file", "/index.html", { method: "POST" }, 405, /GET/],
    ["an unknown error-report token", "/ers_log_wrongtoken?callback=f&message=m", {}, 404, /Not found/],
    ["an unknown upload", "/uploads/0123456789abcdef0123.png", {}, 404, /picture/],
    ["a test route that is not there", "/__test/nothing", {}, 404, /No test route/],
    ["a test call with a non-JSON body", "/__test/visitors", { method: "POST", body: "{" }, 400, /JSON/],
    ["a test call with a bad field", "/__test/visitors", { method: "POST", body: '{"name":5}' }, 400, /name/],
    [
      "a chat for an unknown visitor",
      "/__test/visitors/nobody/chat",
      { method: "POST", body: "{}" },
      404,
      /visitor/,
    ],
  ])("%s", async (_, path, init, status, error) => {
    // The slashes in the path out of the folder are written as %2F because fetch would resolve a
    // plain /../ before sending, and the service would never see it. The broken escape ends after
    // one hex digit, so it cannot be decoded.
    const res = await fetch(service.base + path, init);
    expect(res.status).toBe(status);
    // Every refusal has to be JSON with an `error` text. The patterns look for a key word only,
    // which leaves the wording free to change.
    expect((await res.json()).error).toMatch(error);
  });

  it("keeps serving after all of them", async () => {
    // Tests of a file run in order by default, so this one meets a service that has been through
    // the whole table.
    expect((await fetch(`${service.base}/config.js`)).status).toBe(200);
  });
});

describe("pages and files", () => {
  it("serves config.js pointing at itself", async () => {
    const text = await (await fetch(`${service.base}/config.js`)).text();
    // Compared to the last character, since the text is a script that sets a global variable for
    // the page loading it.
    expect(text).toBe(`var BOOTSTRAP_CONFIG = {"baseUrl":"${service.base}","enableErs":true};\n`);
  });

  it.each(["/restore_password", "/signup.html", "/visitor"])("serves the page %s", async (path) => {
    const res = await fetch(service.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/text\/html/);
  });

  it.each(["icon16-download.png", "icon64-file.png"])(
    "serves the file message picture %s under clientURL",
    async (name) => {
      const res = await fetch(`${service.base}/assist/modules/base/images/${name}`);
      expect(res.headers.get("content-type")).toBe("image/png");
    },
  );

  it("serves the built app, the core library's scripts with or without .js, and the catalogs", async () => {
    // A temporary folder plays both the built app and the resources, so /resources/locale/ru leads
    // to locale/ru inside it.
    const appDir = mkdtempSync(join(tmpdir(), "app-"));
    mkdirSync(join(appDir, "static/op/build"), { recursive: true });
    mkdirSync(join(appDir, "locale"));
    writeFileSync(join(appDir, "locale/ru"), "Lumaloop.core.language.setMessages({});");
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(appDir, "static/op/build/op_core.js"), "var Core = {};");
    const own = await startService({ port: 0, simulator: false, appDir, resourcesDir: appDir });
    try {
      expect(await (await fetch(`${own.url}/`)).text()).toContain("<title>app</title>");
      for (const path of ["/static/op/build/op_core.js", "/static/op/build/op_core"]) {
        const res = await fetch(own.url + path);
        expect(res.headers.get("content-type")).toMatch(/javascript/);
        expect(await res.text()).toBe("var Core = {};");
      }
      // The bare name is not searched for in the build folder; the script is found only under its
      // full path.
      expect((await fetch(`${own.url}/op_core`)).status).toBe(404);
      const catalog = await fetch(`${own.url}/resources/locale/ru`);
      // The catalog's file name has no extension to derive a type from, yet it has to arrive as
      // JavaScript to be run as a script.
      expect(catalog.headers.get("content-type")).toMatch(/javascript/);
      expect(await catalog.text()).toContain("setMessages");
    } finally {
      await own.close();
      // The service is closed first, so it no longer serves from the folder when that is deleted.
      rmSync(appDir, { recursive: true });
    }
  });
});

describe("the test control API", () => {
  it("is absent unless the service starts with testApi", async () => {
    const plain = await startService({ port: 0, simulator: false });
    try {
      // The same 404 as for any missing path: without the option the route does not exist.
      expect((await fetch(`${plain.url}/__test/error-reports`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("sets a visitor's row of the traffic monitor, and refuses what the monitor cannot show", async () => {
    const { visitor } = await control(service.base, "POST", "visitors", { cc: "de" });
    const path = `visitors/${visitor.uid}/traffic`;
    const { visitorStatus } = await control(service.base, "POST", path, {
      status: "chat",
      operator: "chris@example.com",
      time: 1000,
    });
    expect(visitorStatus).toMatchObject({ uid: visitor.uid, status: "chat", time: 1000 });
    // The operator is given by e-mail address but stored by uid, so the service has to look him
    // up.
    expect(visitorStatus.operatorUid).toBe(CHRIS.uid);
    // One fault per body: an unknown status, a negative time, a time that is not a number and an
    // unknown operator. `control` throws with the answer's text in its message, which is what the
    // pattern searches.
    for (const body of [{ status: "asleep" }, { time: -1 }, { time: "soon" }, { operator: "nobody" }]) {
      await expect(control(service.base, "POST", path, body)).rejects.toThrow(/status|time|operator/);
    }
    // Once the visitor has left there is no row to set, so the same path now answers 404.
    await control(service.base, "POST", `visitors/${visitor.uid}/leave`);
    await expect(control(service.base, "POST", path, { status: "browsing" })).rejects.toThrow(/404/);
  });

  it("reports an operator's station, with the seed's operators who start signed in elsewhere", async () => {
    expect(await control(service.base, "GET", "operators/de@example.com/status")).toEqual({
      status: "offline",
      offlineReason: "OFFLINE_REASON_USER",
      signedIn: false,
      sockets: 0,
    });
    expect(await control(service.base, "GET", "operators/chris@example.com/status")).toEqual({
      status: "away",
      offlineReason: "",
      signedIn: true,
      sockets: 0,
    });
  });
});

/** A GET that shows the bytes as sent: Node's fetch would decompress them. */
function raw(url: string, headers: Record<string, string> = {}) {
  // `get` adds no accept-encoding of its own, so a call without headers really asks for no coding.
  // The chunks stay Buffers, because turning compressed bytes into text would damage them.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

describe("files sent compressed, with validators", () => {
  // Repetitive on purpose: its 3214 characters shrink to a small fraction.
  const script = `var text = "${"a catalog line; ".repeat(200)}";`;
  // Both are set in `beforeAll`, so they can be used inside tests but not in the tables, which are
  // built earlier.
  let dir: string;
  let own: RunningService;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "app-"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "locale"));
    writeFileSync(join(dir, "index.html"), `<!doctype html><title>app</title>${"<p>x</p>".repeat(100)}`);
    writeFileSync(join(dir, "assets/index-Ab1_cD-9.js"), script);
    // Not a real picture, only its extension counts. Equal bytes would compress very well, so an
    // unchanged length of 2000 proves that nothing was tried.
    writeFileSync(join(dir, "assets/logo.png"), Buffer.alloc(2000, 7));
    writeFileSync(join(dir, "locale/ru"), script);
    own = await startService({ port: 0, simulator: false, appDir: dir, resourcesDir: dir });
  });
  afterAll(async () => {
    await own.close();
    rmSync(dir, { recursive: true });
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["brotli first", "gzip, deflate, br", "br"],
    ["gzip when brotli is not taken", "gzip", "gzip"],
    ["gzip when brotli is refused", "br;q=0, gzip;q=0.5", "gzip"],
    ["any coding for *", "*", "br"],
    ["none when nothing is taken", undefined, undefined],
    ["none when every coding is refused", "identity, *;q=0", undefined],
  ])("chooses %s", (_name, header, encoding) => {
    // A quality of 0 refuses a coding: in "br;q=0, gzip;q=0.5" brotli is out and gzip wins in
    // spite of its low value. "*;q=0" refuses every coding the header does not name.
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    ["/assets/index-Ab1_cD-9.js", script],
    ["/resources/locale/ru", script],
  ])("sends %s in the coding the client takes, which decodes to the file", async (path, text) => {
    // The client names gzip first and still gets brotli: at equal quality the service's own
    // preference decides.
    const br = await raw(own.url + path, { "accept-encoding": "gzip, br" });
    const gz = await raw(own.url + path, { "accept-encoding": "gzip" });
    const plain = await raw(own.url + path);
    expect([
      br.headers["content-encoding"],
      gz.headers["content-encoding"],
      plain.headers["content-encoding"],
    ]).toEqual(["br", "gzip", undefined]);
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    expect(gunzipSync(gz.body).toString()).toBe(text);
    expect(plain.body.toString()).toBe(text);
    // A fifth of the text is about 643 bytes, so the body must really be compressed and not just
    // labelled so.
    expect(br.body.length).toBeLessThan(text.length / 5);
    // The length has to be that of the compressed body; with the file's own size the client would
    // wait for bytes that never come.
    expect(Number(br.headers["content-length"])).toBe(br.body.length);
    // Without this header a cache between client and service could hand a brotli body to a client
    // that takes only gzip.
    expect(br.headers.vary).toBe("Accept-Encoding");
  });

  it("sends pictures as they are", async () => {
    // There is no Vary header either, as a picture's answer does not depend on the accepted
    // codings.
    const res = await raw(`${own.url}/assets/logo.png`, { "accept-encoding": "br" });
    expect([res.headers["content-encoding"], res.headers.vary, res.body.length]).toEqual([
      undefined,
      undefined,
      2000,
    ]);
  });

  it("lets hashed file names be kept for good and has the others revalidated", async () => {
    const hashed = await raw(`${own.url}/assets/index-Ab1_cD-9.js`);
    // 31536000 seconds are 365 days. This suits only names that change along with their content.
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // These names stay the same when the content changes, so "no-cache" lets a client store them
    // but makes it ask before each use. The logo lies in the same folder as the hashed script: the
    // name decides, not the folder.
    for (const path of ["/", "/resources/locale/ru", "/assets/logo.png"]) {
      expect((await raw(own.url + path)).headers["cache-control"]).toBe("no-cache");
    }
  });

  it("answers 304 without a body while the validators match, and the new file once it changed", async () => {
    const first = await raw(`${own.url}/`, { "accept-encoding": "br" });
    const etag = first.headers.etag!;
    // W/ marks a weak validator, which stands for the same content without promising the same
    // bytes.
    expect(etag).toMatch(/^W\/"/);
    const again = await raw(`${own.url}/`, { "if-none-match": etag, "accept-encoding": "br" });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    // The date must be enough by itself, for clients that send no etag.
    const since = await raw(`${own.url}/`, { "if-modified-since": first.headers["last-modified"]! });
    expect(since.status).toBe(304);
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>new</title>");
    // HTTP dates count whole seconds, so a rewrite within the same second could look unchanged.
    // Moving the file's time 5 s ahead rules that out.
    utimesSync(join(dir, "index.html"), new Date(), new Date(Date.now() + 5000));
    const changed = await raw(`${own.url}/`, { "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain("new");
    expect(changed.headers.etag).not.toBe(etag);
  });

  it("sends the build's compressed copy while it is as new as the file, and compresses a stale one anew", async () => {
    const path = join(dir, "assets/copy-Zz9_yY-8.js");
    writeFileSync(path, script);
    // The copy holds another text than the file, so the decoded answer shows which of the two was
    // sent. It is written after the file and is therefore not older. Both appear while the service
    // runs, so it must look for them at request time.
    writeFileSync(`${path}.br`, brotliCompressSync("var fromTheBuild = 1;"));
    const url = `${own.url}/assets/copy-Zz9_yY-8.js`;
    expect(brotliDecompressSync((await raw(url, { "accept-encoding": "br" })).body).toString()).toBe(
      "var fromTheBuild = 1;",
    );
    // The copy goes back to 1970 while the file gets new text and a time 10 s ahead, so neither
    // the copy nor the earlier answer fits the file any more.
    utimesSync(`${path}.br`, new Date(0), new Date(0));
    writeFileSync(path, `${script}//`);
    utimesSync(path, new Date(), new Date(Date.now() + 10_000));
    // The ending // exists only in the rewritten file, so finding it proves that the body was
    // compressed from the current text.
    expect(brotliDecompressSync((await raw(url, { "accept-encoding": "br" })).body).toString()).toBe(
      `${script}//`,
    );
  });
});
