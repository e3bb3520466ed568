import { Button } from "../../frame/button";
import { Container, type ContainerConfig } from "../../frame/container";
import { savePicture } from "../controller/profileUpdate";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { FileUploadButton, type UploadOutcome } from "../ux/FileUploadButton";
import { NotificationManager } from "./NotificationManager";
import { pictureUrl } from "./picture";

const UPLOAD_PATH = "resourceLibrary/mobile-user-image-upload";

/** The upload's body: the picture, the account, and the login token that the service checks. */
export function buildUploadForm(file: File, fieldName: string): FormData {
  const form = new FormData();
  form.append(fieldName, file);
  form.append("accountUid", String(Op.accountUid ?? ""));
  form.append("token", String(Op.loginToken ?? ""));
  return form;
}

/**
 * Reads the upload answer: an object with a true `error` is a refusal whose message is that
 * member as JSON; a success needs both the picture's `url` and its `uid`.
 */
export function decodeUploadAnswer(body: string): UploadOutcome {
  const unknown: UploadOutcome = { success: false, message: "Unknown error" };
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return unknown;
  }
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return unknown;
  const { error, url, uid } = answer as Record<string, unknown>;
  if (error) return { success: false, message: JSON.stringify(error) };
  if (typeof url !== "string" || url === "" || typeof uid !== "string" || uid === "") return unknown;
  return { success: true, answer: { url, uid } };
}

/**
 * Delete and the upload button, side by side. Either changes the operator's picture on the
 * record at once and tells the service; a refusal puts the picture back and is alerted.
 */
export class ProfileImageUpdateButtonsView extends Container {
  static override viewType = "ProfileImageUpdateButtonsView";

  constructor(config: ContainerConfig = {}) {
    super({ ...config, layout: "hbox", cls: ["profile-image-buttons", config.cls ?? ""].flat() });
    const upload = new FileUploadButton({
      name: "upload",
      url: `${globalThis.BOOTSTRAP_CONFIG.baseUrl}/${UPLOAD_PATH}`,
      fieldName: "userfile",
      accept: "image/*",
      ui: "action",
      texts: { browse: t("Change"), ready: t("Upload"), uploading: t("Uploading...") },
      buildForm: buildUploadForm,
      decodeAnswer: decodeUploadAnswer,
    });
    upload.on("success", (_button: FileUploadButton, answer: { url: string; uid: string }) =>
      this._setPicture(pictureUrl(answer.url), answer.uid, answer.url),
    );
    upload.on("failure", (_button: FileUploadButton, message: string) =>
      NotificationManager.alert(`${t("Upload error")}: ${message}`),
    );
    this.add([
      new Button({
        name: "delete",
        text: t("Delete"),
        cls: "delete",
        handler: () => this._setPicture("", null, null),
      }),
      upload,
    ]);
  }

  /** Shows `shown` on every avatar at once, and sends the picture's uid and address as the service gave them. */
  private _setPicture(shown: string, imageUid: string | null, imageUrl: string | null): void {
    const record = Op.record!;
    const before = record.get("imageUrl");
    record.set("imageUrl", shown);
    savePicture(imageUid, imageUrl, (error) => {
      if (error === null) return;
      if (record.get("imageUrl") === shown) record.set("imageUrl", before);
      NotificationManager.alert(error);
    });
  }
}

lumaloop().view.ProfileImageUpdateButtonsView = ProfileImageUpdateButtonsView;
