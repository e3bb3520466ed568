import { hasNativePlugin, nativePlugins } from "./platform";

/** A picture's longer side at most, in px: an avatar needs no more, and a phone photo stays well under the upload limit. */
export const MAX_PICTURE_SIDE = 1024;
/** JPEG quality of a picture taken or picked through the camera facility, 0–100. */
export const PICTURE_QUALITY = 90;

/** What the operator did in the picker: picked a picture, cancelled, or the device handed over none. */
type PickedPicture = { kind: "picked"; file: File } | { kind: "cancelled" } | { kind: "none" };

/** The device's camera and photo library, where the native shell carries the camera plugin. */
export function isAvailable(): boolean {
  return hasNativePlugin("Camera");
}

/** The plugins reject a closed picker with a message that names the cancel. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Lets the operator take a photo or pick one from the library; settles, never rejects. */
export async function pickPicture(): Promise<PickedPicture> {
  if (!isAvailable()) return { kind: "none" };
  try {
    const { Camera, CameraResultType, CameraSource } = await nativePlugins();
    const photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: PICTURE_QUALITY,
      width: MAX_PICTURE_SIDE,
      height: MAX_PICTURE_SIDE,
    });
    if (!photo.webPath) return { kind: "none" };
    const blob = await (await fetch(photo.webPath)).blob();
    if (blob.size === 0) return { kind: "none" };
    const format = photo.format || "jpeg";
    return {
      kind: "picked",
      file: new File([blob], `picture.${format}`, { type: blob.type || `image/${format}` }),
    };
  } catch (error) {
    return isCancel(error) ? { kind: "cancelled" } : { kind: "none" };
  }
}
