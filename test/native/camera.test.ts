/*
 * Checks how picking a picture turns the plugin's answer into a result of kind picked, cancelled
 * or none. The fake getPhoto resolves to a blob address, and a stubbed fetch answers with the Blob
 * held in `served`, so the bytes travel from `served` through fetch into the picked file. The
 * tests start from an Android shell with a readable jpeg, then take away the plugin or spoil one
 * step of that path.
 */
import { Camera } from "@capacitor/camera";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as camera from "../../native/camera";
import { nativePlugins } from "../../native/platform";
import { onDevice } from "./fake-device";

vi.mock("@capacitor/camera", async (original) => ({
  ...(await original<object>()),
  Camera: (await import("./fake-device")).fakePlugin({ getPhoto: { webPath: "blob:photo", format: "jpeg" } }),
}));

let served: Blob;

// The shell's plugins load once, as on a device, so that a test's settle() sees the calls through.
beforeAll(async () => {
  await nativePlugins();
});

beforeEach(() => {
  vi.clearAllMocks();
  onDevice("android", "Camera");
  served = new Blob(["jpeg bytes"], { type: "image/jpeg" });
  // The stub reads `served` only when fetch is called, so the empty-photo case can swap the Blob
  // after this hook has run.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(served)),
  );
});

describe("camera", () => {
  it("is absent in a browser and in a shell without the plugin", async () => {
    for (const [platform, plugins] of [
      ["web", ["Camera"]],
      ["ios", []],
    ] as const) {
      onDevice(platform, ...plugins);
      expect(camera.isAvailable()).toBe(false);
      expect(await camera.pickPicture()).toEqual({ kind: "none" });
    }
    expect(Camera.getPhoto).not.toHaveBeenCalled();
  });

  it("hands over the picture as a file, kept to an avatar's size", async () => {
    const picked = await camera.pickPicture();
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      source: "PROMPT",
      resultType: "uri",
      quality: camera.PICTURE_QUALITY,
      width: camera.MAX_PICTURE_SIDE,
      height: camera.MAX_PICTURE_SIDE,
    });
    expect(fetch).toHaveBeenCalledWith("blob:photo");
    // Narrows the result so that `file` can be read below, and names the unexpected kind in the
    // failure.
    if (picked.kind !== "picked") throw new Error(`picked ${picked.kind}`);
    expect([picked.file.name, picked.file.type, await picked.file.text()]).toEqual([
      "picture.jpeg",
      "image/jpeg",
      "jpeg bytes",
    ]);
  });

  // The first two cases both reject getPhoto with a plain Error, so only the message text can tell
  // cancelled from none.
  it.each([
    [
      "the operator closes the picker",
      () => vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error("User cancelled photos app")),
      "cancelled",
    ],
    [
      "the plugin fails",
      () => vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error("No image picked")),
      "none",
    ],
    [
      "the photo has no address",
      () => vi.mocked(Camera.getPhoto).mockResolvedValueOnce({ format: "jpeg", saved: false }),
      "none",
    ],
    [
      "the photo cannot be read",
      () => vi.mocked(fetch).mockRejectedValueOnce(new TypeError("Failed to fetch")),
      "none",
    ],
    ["the photo is empty", () => (served = new Blob([])), "none"],
  ])("says so when %s", async (_case, arrange, kind) => {
    arrange();
    expect(await camera.pickPicture()).toEqual({ kind });
  });
});
