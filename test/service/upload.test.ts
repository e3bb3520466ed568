// @vitest-environment node
import { type ClientRequest, get, request } from "node:http";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SCRIPT_REPORTS } from "../../service/error-reports";
import { type StoredUpload, UPLOAD_ADOPTION_MS, UPLOAD_LIMITS, Uploads } from "../../service/upload";
import { ANNA, BORIS, Comet, control, login, useTestService } from "./helpers";

const service = useTestService();
let token: string;
let accountUid: string;
let userUid: string;

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

// One sign-in serves the whole file. It runs after the tests have been collected, so code that
// runs during collection, such as the it.each table below, still sees these variables unset.
beforeAll(async () => {
  const answer = await login(service.base, ANNA);
  token = answer.token!;
  accountUid = answer.config!.Op.accountUid;
  userUid = answer.config!.Op.userUid;
});

/**
 * Only the fields given are appended, so a test can leave out exactly the one it is about. An
 * empty string still counts as given for accountUid and token.
 */
function upload(fields: { file?: Buffer; name?: string; accountUid?: string; token?: string }) {
  const form = new FormData();
  // The Blob has no type, so the part does not declare itself a picture, and the name defaults to
  // one ending in .png.
  if (fields.file) form.append("userfile", new Blob([new Uint8Array(fields.file)]), fields.name ?? "me.png");
  if (fields.accountUid !== undefined) form.append("accountUid", fields.accountUid);
  if (fields.token !== undefined) form.append("token", fields.token);
  // No content-type header is set here: fetch derives it from the FormData, together with the
  // boundary that the body uses.
  return fetch(`${service.base}/resourceLibrary/mobile-user-image-upload`, { method: "POST", body: form });
}

describe("avatar upload", () => {
  it("stores a picture, answers its address and uid, and serves it back", async () => {
    const res = await upload({ file: PNG, accountUid, token });
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer).toEqual({ url: `${service.base}/uploads/${answer.uid}.png`, uid: expect.any(String) });
    const back = await fetch(answer.url);
    expect(back.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);

    const { comet } = await Comet.signedIn(service.base, token);
    const params = { uid: userUid, imageUid: answer.uid, imageUrl: answer.url };
    expect(await comet.request("user.update", params)).toEqual({ success: true });
    // Taken before the clearing request, so that the lookup starts after the frames already
    // received, not at the earlier update that set the picture.
    const from = comet.frames.length;
    await comet.request("user.update", { uid: userUid, imageUid: null, imageUrl: null });
    // The two fields are cleared differently: imageUid goes out as null, while the null sent for
    // imageUrl comes back as an empty string.
    expect((await comet.change("users", "update", from)).records).toEqual([
      { uid: userUid, imageUid: null, imageUrl: "" },
    ]);
    comet.close();
  });

  it("takes a GIF whatever the file is called", async () => {
    // The name says .txt and the part has no picture type, so the .gif in the address can only
    // come from the bytes themselves.
    const res = await upload({ file: GIF, name: "picture.txt", accountUid, token });
    expect((await res.json()).url).toMatch(/\.gif$/);
  });

  // The account is written out because accountUid is not set yet when this table is built. In the
  // rows that expect 400 or 415 it has to be the signed-in account, as a foreign one is answered
  // with 403.
  it.each<[string, Parameters<typeof upload>[0], number, RegExp]>([
    ["no token", { file: PNG, accountUid: "acc1f0e2d3c4b5a69788" }, 401, /Invalid token/],
    [
      "a wrong token",
      { file: PNG, accountUid: "acc1f0e2d3c4b5a69788", token: "f".repeat(64) },
      401,
      /Invalid token/,
    ],
    [
      "another account",
      {
        file: PNG,
        accountUid: "someone-else",
        // A getter, because the table is built before beforeAll has run: a plain value would be
        // undefined for good, while this one is read when upload() uses it.
        get token() {
          return token;
        },
      },
      403,
      /accountUid/,
    ],
    [
      "no file",
      {
        accountUid: "acc1f0e2d3c4b5a69788",
        get token() {
          return token;
        },
      },
      400,
      /userfile/,
    ],
    [
      "an SVG with a script",
      {
        file: SVG,
        name: "x.png",
        accountUid: "acc1f0e2d3c4b5a69788",
        get token() {
          return token;
        },
      },
      415,
      /PNG, JPEG, GIF and WebP/,
    ],
    [
      "a text file",
      {
        file: Buffer.from("hello"),
        accountUid: "acc1f0e2d3c4b5a69788",
        get token() {
          return token;
        },
      },
      415,
      /Only/,
    ],
  ])("refuses %s", async (_, fields, status, error) => {
    const res = await upload(fields);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(error);
  });

  // Just over the limit is caught while reading; far over it, by the declared length alone.
  it.each([5 * 1024 * 1024, 6 * 1024 * 1024])(
    "refuses a picture of PNG + %i bytes with 413",
    async (extra) => {
      // The real picture comes first, so the data begins as a PNG and size is the only ground for
      // refusal. With 5 MiB of zeros added, the file exceeds the limit by just the length of PNG.
      const big = Buffer.concat([PNG, Buffer.alloc(extra)]);
      const res = await upload({ file: big, accountUid, token });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ error: "The picture is larger than 5 MiB" });
    },
  );

  it("refuses a body that is no multipart form", async () => {
    const res = await fetch(`${service.base}/resourceLibrary/mobile-user-image-upload`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      body: "--xyz\r\nnot a part",
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/multipart/);
  });

  it("refuses a form that ends inside the picture, and keeps serving", async () => {
    // The header declares the boundary zz, but the closing --zz-- never comes, so the input ends
    // while the file part is still being read.
    const body =
      '--zz\r\ncontent-disposition: form-data; name="userfile"; filename="me.png"\r\n' +
      "content-type: image/png\r\n\r\n\x89PNG half a picture";
    const res = await fetch(`${service.base}/resourceLibrary/mobile-user-image-upload`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=zz" },
      body,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/Malformed multipart form/);
    // A second, ordinary request shows that the broken form did not bring the service down.
    expect((await fetch(`${service.base}/config.js`)).status).toBe(200);
  });
});

/** An upload whose body starts with `head` and then stays open; its answer, if one comes. */
function heldUpload(head: string) {
  let req: ClientRequest;
  const answer = new Promise<{ status: number; error: string }>((resolve) => {
    req = request(`${service.base}/resourceLibrary/mobile-user-image-upload`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=zz" },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => resolve({ status: res.statusCode!, error: JSON.parse(text).error }));
    });
    req.on("error", (err) => resolve({ status: 0, error: err.message }));
    req.write(head);
  });
  return { answer, cut: () => req.destroy() };
}

const FILE_HEAD =
  '--zz\r\ncontent-disposition: form-data; name="userfile"; filename="a.png"\r\n\r\n' +
  "\x89PNG".padEnd(64 * 1024, "x");

describe("what an upload may hold", () => {
  afterEach(() => {
    UPLOAD_LIMITS.idleMs = 10_000;
  });

  it("refuses a wrong token as soon as it comes, before the picture", async () => {
    const held = heldUpload(
      `--zz\r\ncontent-disposition: form-data; name="token"\r\n\r\n${"f".repeat(64)}\r\n${FILE_HEAD}`,
    );
    expect(await held.answer).toEqual({ status: 401, error: "Invalid token" });
    held.cut();
  });

  it("reads only a few bodies at once without a valid token, and refuses more at once", async () => {
    const held = Array.from({ length: UPLOAD_LIMITS.unsignedAtOnce }, () => heldUpload(FILE_HEAD));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const more = heldUpload(FILE_HEAD);
    expect(await more.answer).toEqual({
      status: 503,
      error: "Too many uploads at once: try again in a few seconds",
    });
    more.cut();
    for (const h of held) h.cut();
    // Once they are gone, an upload is read again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await upload({ file: PNG, accountUid, token })).status).toBe(200);
  });

  it("cuts off a body that stalls", async () => {
    UPLOAD_LIMITS.idleMs = 300;
    const held = heldUpload(FILE_HEAD);
    const started = Date.now();
    expect(await held.answer).toEqual({ status: 408, error: "The request body came too slowly" });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("keeps an operator's newest few pictures waiting to be used, and drops older ones", async () => {
    const urls: string[] = [];
    for (let i = 0; i <= UPLOAD_LIMITS.waitingPerOperator; i++)
      urls.push((await (await upload({ file: PNG, accountUid, token })).json()).url);
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([404, ...Array(UPLOAD_LIMITS.waitingPerOperator).fill(200)]);
  });

  it("keeps a bounded number of pictures waiting in all", () => {
    const uploads = new Uploads();
    for (let i = 0; i < UPLOAD_LIMITS.waitingInAll; i++) {
      expect(uploads.hasRoom(`op${i}`)).toBe(true);
      uploads.add({ uid: `u${i}`, mime: "image/png", bytes: PNG, url: "", ownerUid: `op${i}` });
    }
    expect(uploads.hasRoom("someone")).toBe(false);
    expect(uploads.hasRoom("op0")).toBe(false);
    uploads.adopt("u0", "op0");
    expect(uploads.hasRoom("someone")).toBe(true);
  });
});

describe("uploaded pictures", () => {
  const picture = (uid: string): StoredUpload => ({
    uid,
    mime: "image/png",
    bytes: PNG,
    url: `http://x/uploads/${uid}.png`,
    ownerUid: "op",
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("are dropped unless adopted in time", () => {
    vi.useFakeTimers();
    // Created after useFakeTimers, so that its 1000 ms adoption period runs on the mocked clock.
    const uploads = new Uploads(1000);
    uploads.add(picture("a"));
    uploads.add(picture("b"));
    expect(uploads.adopt("a", "op")).toBe(true);
    // Picture b is still there at 999 ms and gone at exactly 1000 ms, while a, adopted at 0 ms,
    // outlives the period.
    vi.advanceTimersByTime(999);
    expect(uploads.get("b")).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(uploads.get("b")).toBeUndefined();
    // Adopting too late answers false and does not bring the picture back.
    expect(uploads.adopt("b", "op")).toBe(false);
    expect(uploads.get("a")).toBeDefined();
    expect(UPLOAD_ADOPTION_MS).toBeGreaterThanOrEqual(60_000);
  });

  it("are adopted by their uploader only, and a replaced one is dropped", async () => {
    const answers = [];
    // Uploaded one after the other, so that first is the PNG and second the GIF, both owned by the
    // same operator.
    for (const file of [PNG, GIF]) answers.push(await (await upload({ file, accountUid, token })).json());
    const [first, second] = answers;
    const anna = await Comet.signedIn(service.base, token);
    service.closeAfterTest(anna.comet);
    const boris = await service.signIn(BORIS);
    const adopt = (comet: Comet, uid: string, a: { uid: string; url: string }) =>
      comet.request("user.update", { uid, imageUid: a.uid, imageUrl: a.url });

    // Tried while second is still unadopted, so ownership is the only obstacle. Its owner adopts
    // it two lines further on, which shows that the refused attempt did not use it up.
    await expect(adopt(boris.comet, boris.userUid, second)).rejects.toThrow("No such picture");
    await adopt(anna.comet, userUid, first);
    await adopt(anna.comet, userUid, second);
    expect((await fetch(first.url)).status).toBe(404);
    expect((await fetch(second.url)).status).toBe(200);
    // Clearing the picture drops the stored file just as replacing it does, and leaves the
    // operator without a picture for later tests.
    await anna.comet.request("user.update", { uid: userUid, imageUid: null, imageUrl: null });
    expect((await fetch(second.url)).status).toBe(404);
  });
});

describe("error-report script requests", () => {
  const ers = (query: Record<string, string>) =>
    fetch(`${service.base}/ers_log_Xr4TnWq8JpLsd2Z?${new URLSearchParams(query)}`);

  it("stores the report and answers a call of the named callback", async () => {
    // The message and data hold characters with a meaning in addresses, markup or JSON, and one
    // outside ASCII; all must come back unchanged from the query string.
    const report = { message: "(mobile) a & b / ü", accountUid: "", userUid: "", data: '{"x":"<y>"}' };
    const res = await ers({ callback: "CorvaniErs.ersClb0", ...report });
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const text = await res.text();
    // The pattern is anchored at both ends, so the answer must be exactly one call of the given
    // callback. The captured uid then finds the stored report.
    const uid = /^CorvaniErs\.ersClb0\(\{"uid":"([0-9a-f]+)"\}\);\n$/.exec(text)?.[1];
    expect(uid).toBeDefined();
    const { reports } = await control(service.base, "GET", "error-reports");
    expect(reports.find((r: { uid: string }) => r.uid === uid)).toMatchObject({ via: "script", ...report });
  });

  // The callback's name is written into the answer as script code, so these rows try names that
  // are not plain identifiers joined by dots.
  it.each([
    ["no callback", {}],
    ["a callback that is a statement", { callback: "alert(1);f" }],
    ["a callback with markup", { callback: "</script><script>x" }],
    ["a callback with a trailing dot", { callback: "CorvaniErs." }],
    ["a callback starting with a digit", { callback: "1f" }],
  ])("refuses %s with 400", async (_, query) => {
    // A message is always sent, so the missing or malformed callback is the only reason for the
    // 400.
    const res = await ers({ message: "m", ...query });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/callback/);
  });

  it("takes a burst of them from one client address, then refuses more with 429", async () => {
    const from = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const query = new URLSearchParams({ callback: "f", message: "flood" });
        get(`${service.base}/ers_log_Xr4TnWq8JpLsd2Z?${query}`, { localAddress }, (res) => {
          res.resume();
          resolve(res.statusCode!);
        }).on("error", reject);
      });
    const statuses = [];
    for (let i = 0; i <= SCRIPT_REPORTS.burst; i++) statuses.push(await from("127.0.0.9"));
    expect(statuses).toEqual([...Array(SCRIPT_REPORTS.burst).fill(200), 429]);
    expect(await from("127.0.0.10")).toBe(200);
  });

  it("refuses a report without a message", async () => {
    const res = await ers({ callback: "f" });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/message/);
  });
});
