import type { Message, Resource } from "../../core/api";
import { html, markup, nothing, type TemplateResult } from "../../frame/template";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";
import { cssImage, usablePicture } from "./picture";

/** The download mark of a file, under the login config's `clientURL`. */
const DOWNLOAD_ICON_PATH = "/assist/modules/base/images/icon16-download.png";

const two = (n: number) => String(n).padStart(2, "0");

/** A share of 100 as a width: 0 to 100, anything that is not a number counting as 0. */
function percent(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

function ownUid(): unknown {
  return Op.record?.get("uid");
}

/**
 * One chat message as an item of the conversation's list: the author line,
 * the time and the body, which is the core's display markup for the text
 * (escaped, links marked up) or the block of a file. Everything else a message
 * carries, names and file titles included, goes in as text.
 */
export class MessageViewTemplate {
  /** The list's item template, made once for every message. */
  readonly itemTpl = (message: Message): TemplateResult => this.apply(message);

  apply(message: Message): TemplateResult {
    const userUid = message.get("userUid");
    const toOperatorsOnly = message.get("toOperatorsOnly") === true;
    const extra = this.getMessageCls(userUid, toOperatorsOnly);
    const failed = message.isFailed();
    const state = failed ? " failed" : message.isPending() ? " pending" : "";
    const system = message.isSystem() ? " system" : "";
    return html`<div class="message-container single${extra ? ` ${extra}` : ""}${state}${system}">
      <div class="username">${this.getUserName(userUid, toOperatorsOnly)}</div>
      <div class="time">${this.getTime(message.get("creationTime"))}</div>
      <div class="message">${this.getMessageContent(message)}</div>
      ${failed ? html`<div class="delivery">${t("Not delivered")}</div>` : nothing}
    </div>`;
  }

  /** `me` for the operator's own messages, then `operators-only` for staff-only ones. */
  getMessageCls(userUid: string, toOperatorsOnly: boolean): string {
    const cls: string[] = [];
    if (userUid === ownUid()) cls.push("me");
    if (toOperatorsOnly) cls.push("operators-only");
    return cls.join(" ");
  }

  getUserName(userUid: string, toOperatorsOnly: boolean): TemplateResult | string {
    const name = userUid === ownUid() ? t("Me") : (Core.users.getById(userUid)?.getName() ?? "");
    return toOperatorsOnly ? html`${name} <span class="note">${t("staff only message")}</span>` : name;
  }

  /** The local time of a service time in seconds, as HH:MM:SS. */
  getTime(creationTime: number): string {
    const date: Date = lumaloop().helpers!.Date.getDateFromServer(creationTime, true);
    return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }

  getMessageContent(message: Message): unknown {
    const resource = message.get("resource");
    const Resource = lumaloop().models?.Resource;
    if (Resource && resource instanceof Resource) return this._fileBlock(resource as Resource);
    return markup(String(message.get("message") ?? ""));
  }

  private _fileBlock(resource: Resource): TemplateResult {
    const file = resource.file;
    const downloadable = resource.downloadUrl !== "";
    const progress = !downloadable && file ? percent(file.progress.getPercent()) : 0;
    const failed = file?.isStatusEnd() === true && file.isResultError();
    const size = failed ? t("Error") : resource.getHumanFileSize();
    const title = resource.title;
    const action = downloadable
      ? `background-image: ${cssImage(`${Config.clientURL ?? ""}${DOWNLOAD_ICON_PATH}`)}; background-position: center 19px; background-repeat: no-repeat`
      : "";
    const state = downloadable
      ? " Lumaloop-ChatResource-Downloadable"
      : failed
        ? " Lumaloop-ChatResource-Error"
        : "";
    return html`<div class="Lumaloop-ChatResource${state}">
      <div class="Lumaloop-ChatResource-Icon">
        <img src=${usablePicture(resource.getIconUrl())} alt=${title} width="64" height="64" />
      </div>
      <div class="Lumaloop-ChatResource-Info">
        <div class="Lumaloop-ChatResource-Info-Title">${title}</div>
        <div class="Lumaloop-ChatResource-Info-Size${downloadable ? "" : " Lumaloop-ChatResource-Info-ProgressBar"}">
          <div class="Lumaloop-ChatResource-Info-Progress" style="width: ${progress}%"></div>
          <span class="Lumaloop-ChatResource-Info-SizeText">${size}</span>
        </div>
        <div class="Lumaloop-ChatResource-Action" style=${action}></div>
      </div>
    </div>`;
  }
}

lumaloop().view.MessageViewTemplate = MessageViewTemplate;
