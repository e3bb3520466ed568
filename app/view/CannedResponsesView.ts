import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { Container, type ContainerConfig, type ContainerEvents } from "../../frame/container";
import { List } from "../../frame/list";
import type { Model } from "../../frame/model";
import type { Store } from "../../frame/store";
import { html, markup } from "../../frame/template";
import { TextField } from "../../frame/text-field";
import { lumaloopApp } from "../Application";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";

type StaffMarkup = typeof import("./staffMarkup");

let loading: Promise<StaffMarkup> | undefined;

/** The sanitiser comes with the first list, not with the app's start-up. */
function loadStaffMarkup(): Promise<StaffMarkup> {
  loading ??= import("./staffMarkup");
  return loading;
}

interface Rendered {
  value: string;
  html: string;
  text: string;
}

/** Each response's cleaned markup and text, worked out once per value. */
const rendered = new WeakMap<Model, Rendered>();

function render(staff: StaffMarkup, record: Model): Rendered {
  const value = String(record.get("value") ?? "");
  let done = rendered.get(record);
  if (done?.value !== value) {
    done = { value, html: staff.cleanStaffMarkup(value), text: staff.staffMarkupText(value) };
    rendered.set(record, done);
  }
  return done;
}

function resourcesOf(record: Model): Array<{ downloadUrl?: unknown }> {
  const resources = record.get("resources");
  return Array.isArray(resources) ? resources : [];
}

/** An address without a scheme takes https: the visitor who gets it must be able to open it. */
export function downloadAddress(url: string): string {
  return /^http/i.test(url) ? url : `https:${url}`;
}

/** The search terms of a search text: its comma-separated parts, trimmed, the empty ones left out. */
function searchTerms(text: string): string[] {
  return text
    .split(",")
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== "");
}

interface CannedResponsesViewEvents extends ContainerEvents {
  /** A response was tapped: its text, with the addresses of its attachments, for the composer. */
  selectResponse: [view: CannedResponsesView, text: string];
}

/**
 * The account's canned responses under a search field that stays in place. It
 * shows the canned-responses controller's store, so it is made once the core
 * runs; the store is shared and holds the search filter, which therefore stays
 * while the list is out of sight. A tap on a row, a link inside it included,
 * picks the response.
 */
export class CannedResponsesView extends Container<CannedResponsesViewEvents> {
  static override viewType = "CannedResponsesView";

  private readonly _store: Store;
  private readonly _field: TextField;
  private readonly _clear: Button;
  private readonly _list: List;
  private _staff: StaffMarkup | undefined;

  constructor(config: ContainerConfig = {}) {
    super({ ...config, layout: "vbox" });
    this.addCls("CannedResponsesView");
    const app = lumaloopApp();
    const store = app.getController("CannedResponsesController").getStore();
    if (!store) throw new Error("CannedResponsesView is made once the core runs");
    this._store = store;

    this._field = new TextField({ cls: "search-field", placeholder: t("Search..."), flex: 1 });
    // Every change of the text: typing, a paste, what an input method confirms.
    this._field.el.addEventListener("input", () => this._search());
    this._clear = new Button({
      cls: "search-clear",
      iconCls: "icon-clear",
      ariaLabel: "Clear",
      hidden: true,
      handler: () => {
        this._field.setValue("");
        this._search();
      },
    });
    const icon = new Component({ cls: "icon-search search-icon" });
    icon.el.setAttribute("aria-hidden", "true");
    this.add(
      new Container({
        cls: "search-bar",
        layout: "hbox",
        docked: "top",
        items: [icon, this._field, this._clear],
      }),
    );

    this._list = new List({
      flex: 1,
      itemCls: "CannedResponseView",
      itemHeight: 35,
      disableSelection: true,
      itemTpl: (record) => this._row(record),
    });
    this._list.on("itemtap", (_list, _index, _row, record) => this._pick(record));
    this.add(this._list);
    // A link in a response is not followed inside the app; the app-wide rule for links
    // still hears the tap and opens a web address in the system browser.
    this.el.addEventListener("click", (event) => {
      if ((event.target as Element | null)?.closest?.("a")) event.preventDefault();
    });

    void loadStaffMarkup().then((staff) => {
      if (this.isDestroyed()) return;
      this._staff = staff;
      this._list.setStore(store);
      // Text typed while the sanitiser loaded; an empty field leaves the shared filter alone.
      if (this._field.getValue() !== "") this._search();
    });
  }

  private _row(record: Model) {
    const mark = resourcesOf(record).length > 0 ? "" : "x-hidden";
    const shown = this._staff ? render(this._staff, record).html : "";
    return html`<div class="canned-value">${markup(shown)}</div><span class="Lumaloop-ResourceAttachment ${mark}"></span>`;
  }

  /**
   * Filters the shared store by the search text: a response stays when its stored markup contains
   * one of the terms, so tags, attributes and character references match as written.
   */
  private _search(): void {
    const text = this._field.getValue();
    this._clear.setHidden(text === "");
    // The list is bound once the sanitiser is in; text typed before then is searched at that point.
    if (!this._staff) return;
    if (text === "") {
      this._store.clearFilter();
      return;
    }
    const terms = searchTerms(text);
    this._store.setFilters([
      (record) => {
        const value = String(record.get("value") ?? "").toLowerCase();
        return terms.some((term) => value.includes(term));
      },
    ]);
  }

  private _pick(record: Model): void {
    if (!this._staff) return;
    let text = render(this._staff, record).text;
    const resources = resourcesOf(record);
    if (resources.length > 0) {
      text += " ";
      for (const resource of resources) text += `${downloadAddress(String(resource.downloadUrl ?? ""))} `;
    }
    this.fire("selectResponse", this, text);
  }
}

lumaloop().view.CannedResponsesView = CannedResponsesView;
