import { Button, type ButtonConfig, type ButtonEvents } from "../../frame/button";
import * as camera from "../../native/camera";
import { t } from "../locale/translate";
import { NotificationManager } from "../view/NotificationManager";

/** browse: waiting for a tap; ready: a file was picked; uploading: the file is being sent. */
type UploadState = "browse" | "ready" | "uploading";

/** How one upload ended: the decoded answer, or the message of the failure. */
export type UploadOutcome = { success: true; answer: unknown } | { success: false; message: string };

interface FileUploadButtonConfig extends Omit<ButtonConfig, "text" | "handler"> {
  /** Where the file is posted. */
  url: string;
  /** The form field that carries the file. */
  fieldName: string;
  /** The button's text in each state. */
  texts: Record<UploadState, string>;
  /** What the picker offers, as the file input's `accept`. */
  accept?: string;
  /** Makes the request body from the picked file. */
  buildForm: (file: File, fieldName: string) => FormData;
  /** Reads the body of a 200 or 201 answer. */
  decodeAnswer: (body: string) => UploadOutcome;
}

/** After either the button is back in the browse state. */
interface FileUploadButtonEvents extends ButtonEvents {
  /** The service took the file; `answer` is what the decoder read. */
  success: [button: FileUploadButton, answer: unknown];
  /** The service refused it, or no answer came. */
  failure: [button: FileUploadButton, message: string];
}

/**
 * A button that lets the operator pick a file and posts it at once, one file at a time:
 * through the device's camera and photo library where the shell carries them, through the
 * page's file input elsewhere. While the file is sent the badge shows the share sent.
 */
export class FileUploadButton extends Button<FileUploadButtonEvents> {
  static override viewType = "FileUploadButton";

  private readonly _url: string;
  private readonly _fieldName: string;
  private readonly _texts: Record<UploadState, string>;
  private readonly _buildForm: (file: File, fieldName: string) => FormData;
  private readonly _decodeAnswer: (body: string) => UploadOutcome;
  private readonly _input: HTMLInputElement;
  private _state: UploadState = "browse";
  private _picking = false;

  constructor(config: FileUploadButtonConfig) {
    super({ ...config, text: config.texts.browse, handler: () => this._browse() });
    this.addCls("x-upload-button");
    this._url = config.url;
    this._fieldName = config.fieldName;
    this._texts = config.texts;
    this._buildForm = config.buildForm;
    this._decodeAnswer = config.decodeAnswer;
    this._input = document.createElement("input");
    this._input.type = "file";
    this._input.hidden = true;
    this._input.tabIndex = -1;
    if (config.accept) this._input.accept = config.accept;
    // The input's own click must not reach the button and open the picker twice.
    this._input.addEventListener("click", (event) => event.stopPropagation());
    this._input.addEventListener("change", () => this._onInputChange());
    this.el.append(this._input);
  }

  getState(): UploadState {
    return this._state;
  }

  private _setState(state: UploadState): void {
    this._state = state;
    this.setText(this._texts[state]);
    this.el.classList.toggle("x-upload-busy", state !== "browse");
    if (state === "browse") this.setBadgeText(null);
  }

  private _browse(): void {
    if (this._state !== "browse" || this._picking) return;
    if (!camera.isAvailable()) {
      this._input.click();
      return;
    }
    this._picking = true;
    void camera.pickPicture().then((picked) => {
      this._picking = false;
      if (picked.kind === "picked") this._upload(picked.file);
      else if (picked.kind === "none") this._noFile();
    });
  }

  private _onInputChange(): void {
    const file = this._input.files?.[0];
    // Emptied, so that picking the same file again is a change as well.
    this._input.value = "";
    if (file) this._upload(file);
    else this._noFile();
  }

  private _noFile(): void {
    NotificationManager.alert(t("Error while uploading the image."));
  }

  private _upload(file: File): void {
    if (this._state !== "browse") return;
    this._setState("ready");
    this._setState("uploading");
    const xhr = new XMLHttpRequest();
    xhr.open("POST", this._url);
    xhr.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0)
        this.setBadgeText(`${Math.floor((event.loaded / event.total) * 100)}%`);
    });
    xhr.addEventListener("load", () => {
      if (xhr.status === 200 || xhr.status === 201) this._finish(this._decodeAnswer(xhr.responseText));
      else this._finish({ success: false, message: `${xhr.status} ${xhr.statusText}`.trim() });
    });
    xhr.addEventListener("error", () =>
      this._finish({ success: false, message: t("Some network problems encountered") }),
    );
    xhr.send(this._buildForm(file, this._fieldName));
  }

  private _finish(outcome: UploadOutcome): void {
    this._setState("browse");
    if (outcome.success) this.fire("success", this, outcome.answer);
    else this.fire("failure", this, outcome.message);
  }
}
