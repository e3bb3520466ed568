// The traffic monitor: the live list of the visitors on the websites, on the traffic card.
import type { CoreModels } from "../../core/api";
import { Container } from "../../frame/container";
import { List } from "../../frame/list";
import { Model } from "../../frame/model";
import { Store } from "../../frame/store";
import { html, nothing } from "../../frame/template";
import { lumaloopApp } from "../Application";
import { lumaloop } from "../globals";
import { fillPlaceholders } from "../locale/placeholders";
import { t } from "../locale/translate";
import type { ChatRequest } from "../model/ChatRequest";
import { chooseShown, filterStatuses, keepsStatus } from "../model/trafficFilter";
import { loadTrafficPictures } from "./trafficPictures";
import "./traffic.css";

type MonitorData = CoreModels["MonitorData"];
type MonitorEntry = MonitorData["list"][number];

/** Shown in place of what the core does not know of a visitor. */
const UNKNOWN = "—";
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/**
 * A visitor's row: `userUid`, `userRecord` (the core's record) and `time` (the
 * entry's time mark, as given); `status` and `statusName` as the core names the
 * visitor's status at the row's last test, and `visible`, the result of that test.
 */
class MonitorRow extends Model {
  static override idProperty = "userUid";
  static override fields = ["userUid", "userRecord", "time", "status", "statusName", "visible"];
}

/** Lower case, and every character other than a to z a "-": "Mobile Safari" gives "mobile-safari". */
function browserKey(browser: string): string {
  return browser.toLowerCase().replace(/[^a-z]/g, "-");
}

/** A member of what the core hands as an object, or undefined when it is not one. */
function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === "object" ? (value as Record<string, unknown>)[name] : undefined;
}

function rowTemplate(row: MonitorRow) {
  const record = row.get("userRecord") as Model;
  const history = record.get("historyList");
  const pages: unknown[] = Array.isArray(history) ? history : [];
  const page = pages[0];
  const env = record.get("environment");
  const cc = String(member(env, "cc") ?? "");
  const browser = String(member(env, "browser") ?? "");
  const count = pages.length;
  const views =
    count > 0 ? fillPlaceholders(lumaloop().t("{n} page", "{n} pages", count), { n: count }) : UNKNOWN;
  const country =
    cc === ""
      ? nothing
      : html`<span class="info-country">
          <span class="flag${COUNTRY_CODE.test(cc) ? ` flag-${cc.toUpperCase()}` : ""}" aria-hidden="true"></span>
          <span class="country">${lumaloop().core!.language.getCountryName(cc)}</span>
        </span>`;
  return html`<div class="status status-${row.get("status")}" role="img" aria-label=${row.get("statusName")}></div>
    <div class="title">${String(member(page, "title") ?? "") || UNKNOWN}</div>
    <div class="url">${String(member(page, "url") ?? "") || UNKNOWN}</div>
    <div class="info">
      ${country}
      <span class="info-time" data-time=${row.get("time")}>
        <span class="icon-time" aria-hidden="true"></span><span class="time"></span>
      </span>
      <span class="info-views"><span class="icon-views" aria-hidden="true"></span>${views}</span>
      <span class="info-browser">
        <span class="icon-browser-${browserKey(browser)}" role="img" aria-label=${browser}></span>
      </span>
    </div>`;
}

/**
 * The visitors on the account's websites, live, as the core's monitor data lists
 * them. The view puts its own functions in the monitor's four hooks; while it is
 * disabled they do nothing. It is enabled from an activation to the next
 * deactivation: then it holds a row per visitor of the list and refreshes their
 * time texts every second.
 *
 * The status filter chooses first and the page limit applies to what it chose:
 * of the visitors it keeps, the first `DEFAULT_PAGE_LIMIT` of the core's list are
 * shown (and any whose visitor the list lacks), so a queued visitor is never
 * hidden behind browsing ones. Which rows those are depends on every row, so
 * every change that can move a row in or out of them tests every row again.
 */
export class MonitorView extends Container {
  static override viewType = "MonitorView";
  static readonly DEFAULT_PAGE_LIMIT = 15;
  /** Between two refreshes of the time texts, in ms. */
  static TIME_REFRESH_MS = 1000;
  /** From the list's activation to its redraw, in ms. */
  static REDRAW_DELAY_MS = 200;

  /** The status codes that the filter keeps, or null for all. */
  private _statuses: ReadonlySet<string> | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _enabled = false;
  private readonly _store: Store;
  private readonly _list: List<MonitorRow>;
  /**
   * Every row and its place: its visitor's position in the core's list at the last
   * rearrangement (-1 when the list lacked it), or later than all for a row added since.
   */
  private _order = new Map<MonitorRow, number>();
  private _nextOrder = 0;
  /** Rows whose visitor the core's list lacked at the last rearrangement. */
  private _missing = new Set<MonitorRow>();
  /** The rows shown. */
  private _visible = new Set<MonitorRow>();
  /** Each drawn row's time element and its text's element. */
  private readonly _timeParts = new WeakMap<HTMLElement, { info: HTMLElement; target: HTMLElement }>();
  /** Visitors whose invitation has been asked for and not yet answered. */
  private readonly _inviting = new Set<string>();

  constructor() {
    super({ cls: "MonitorView", layout: "fit" });
    const sorters = [
      { sorterFn: (a: Model, b: Model) => this._placeOf(a as MonitorRow) - this._placeOf(b as MonitorRow) },
    ];
    this._store = new Store({ model: MonitorRow, sorters, filters: [{ property: "visible", value: true }] });
    this._list = new List<MonitorRow>({
      store: this._store,
      itemTpl: rowTemplate,
      emptyText: t("Online visitors will appear here"),
      disableSelection: true,
    });
    this._list.on("itemtap", (_list, _index, _el, row) => this._onTap(String(row.get("userUid"))));
    this._list.on("activate", (list) => {
      if (list === this._list) setTimeout(() => this._list.refresh(), MonitorView.REDRAW_DELAY_MS);
    });
    this.add(this._list);
    const monitor = this._monitor();
    monitor.onAdd = (entry) => this._onAdd(entry);
    monitor.onUpdate = (entry) => this._onUpdate(entry);
    monitor.onRemove = (entry) => this._onRemove(entry);
    monitor.onRearrange = () => this._onRearrange();
  }

  /** Filters by "browsing" or "queued"; any other value, or none, shows all. */
  setStatusFilter(status?: string | null): void {
    this._statuses = filterStatuses(status, lumaloop().shared!.VisitorStatus);
    this._test();
    this._updateTimes();
  }

  /** Runs at every activation: the rows of the core's list, their times, and the refresh every second. */
  protected override onActivate(): void {
    void loadTrafficPictures();
    if (this._enabled) return;
    this._enabled = true;
    const rows = new Map<string, MonitorRow>();
    for (const entry of this._monitor().list) {
      const userUid = this._uidOf(entry);
      if (!rows.has(userUid)) rows.set(userUid, this._newRow(entry));
    }
    this._store.add([...rows.values()]);
    this._test();
    this._updateTimes();
    this._timer = setInterval(() => this._updateTimes(), MonitorView.TIME_REFRESH_MS);
  }

  /** Runs at every deactivation: no rows, no refresh, and the core's changes ignored until the next activation. */
  protected override onDeactivate(): void {
    this._enabled = false;
    clearInterval(this._timer);
    this._timer = undefined;
    this._order.clear();
    this._missing.clear();
    this._visible.clear();
    this._nextOrder = 0;
    this._store.removeAll();
  }

  protected override onDestroy(): void {
    this.onDeactivate();
    super.onDestroy();
  }

  private _monitor(): MonitorData {
    return lumaloop().models!.MonitorData;
  }

  private _placeOf(row: MonitorRow): number {
    return this._order.get(row) ?? -1;
  }

  private _uidOf(entry: MonitorEntry): string {
    return String(entry.record.getId());
  }

  /** The visitor's status: its code and name as the core's status text gives them. */
  private _status(record: Model): { status: string; statusName: string } {
    const object = Core.visitorStatuses.createVisitorStatusObject(record);
    const [status, statusName] = lumaloop().models!.MonitorStatusText.generate(object);
    return { status, statusName };
  }

  /** A row for an entry, placed after every row so far. */
  private _newRow(entry: MonitorEntry): MonitorRow {
    const row = new MonitorRow({
      userUid: this._uidOf(entry),
      userRecord: entry.record,
      time: entry.time,
      ...this._status(entry.record),
      visible: false,
    });
    this._order.set(row, this._nextOrder++);
    return row;
  }

  private _keeps(row: MonitorRow): boolean {
    return keepsStatus(this._statuses, String(row.get("status")));
  }

  /** Each visitor's row in the order of the core's list, undefined where it has none; read as far as asked. */
  private *_listedRows(): Generator<MonitorRow | undefined> {
    for (const entry of this._monitor().list)
      yield this._store.getById(this._uidOf(entry)) as MonitorRow | undefined;
  }

  /** Shows the rows that the filter and the page limit choose, hides the others; returns those that came into view. */
  private _test(): MonitorRow[] {
    const keeps = (row: MonitorRow) => this._keeps(row);
    const chosen = chooseShown(this._listedRows(), this._missing, keeps, MonitorView.DEFAULT_PAGE_LIMIT);
    for (const row of this._visible) if (!chosen.has(row)) row.set("visible", false);
    const shown = [...chosen].filter((row) => row.set("visible", true).length > 0);
    this._visible = chosen;
    return shown;
  }

  /** The drawn elements of rows. */
  private _elementsOf(rows: MonitorRow[]): HTMLElement[] {
    return rows.flatMap((row) => this._list.getItemElement(row) ?? []);
  }

  private _onAdd(entry: MonitorEntry): void {
    if (!this._enabled) return;
    if (!this._store.getById(this._uidOf(entry))) this._store.add(this._newRow(entry));
    this._updateTimes(this._elementsOf(this._test()));
  }

  private _onUpdate(entry: MonitorEntry): void {
    if (!this._enabled) return;
    const row = this._store.getById(this._uidOf(entry)) as MonitorRow | undefined;
    if (!row) return;
    const kept = this._keeps(row);
    const changed = row.set({ time: entry.time, userRecord: entry.record, ...this._status(entry.record) });
    // Only a row that the filter now takes or drops changes which rows are shown.
    const shown = this._keeps(row) !== kept ? this._test() : [];
    // The core changes the visitor's record in place: its row is drawn again all the same.
    if (changed.length === 0) this._list.refreshItem(row);
    // The other rows' times are as the last refresh wrote them.
    this._updateTimes(this._elementsOf(shown.includes(row) ? shown : [row, ...shown]));
  }

  private _onRemove(entry: MonitorEntry): void {
    if (!this._enabled) return;
    const row = this._store.getById(this._uidOf(entry)) as MonitorRow | undefined;
    if (!row) return;
    this._order.delete(row);
    this._missing.delete(row);
    this._store.remove(row);
    // A shown row leaves its place to the next one.
    if (this._visible.delete(row)) this._updateTimes(this._elementsOf(this._test()));
  }

  private _onRearrange(): void {
    if (!this._enabled) return;
    const list = this._monitor().list;
    const order = new Map<MonitorRow, number>();
    for (const row of this._order.keys()) order.set(row, -1);
    list.forEach((entry, position) => {
      const row = this._store.getById(this._uidOf(entry)) as MonitorRow | undefined;
      if (row && order.get(row) === -1) order.set(row, position);
    });
    this._order = order;
    this._missing = new Set([...order].flatMap(([row, place]) => (place === -1 ? [row] : [])));
    this._nextOrder = list.length;
    this._store.sort([...this._store.getSorters()]);
    this._test();
    this._updateTimes();
  }

  /** Writes the time since each drawn row's time mark into its time text; the rows are not drawn again. */
  private _updateTimes(rows: Iterable<HTMLElement> = this._list.getItemElements()): void {
    const dates = lumaloop().helpers!.Date;
    const now = new Date();
    for (const el of rows) {
      let parts = this._timeParts.get(el);
      // A row drawn from scratch has new parts.
      if (!parts || !el.contains(parts.info)) {
        const info = el.querySelector<HTMLElement>(".info-time");
        const target = info?.querySelector<HTMLElement>(".time");
        if (!info || !target) continue;
        parts = { info, target };
        this._timeParts.set(el, parts);
      }
      const { info, target } = parts;
      const text = dates.calcDateDiff(
        dates.getDateFromServer(info.getAttribute("data-time") ?? "", true),
        now,
      );
      const node = target.firstChild;
      if (node instanceof Text) {
        if (node.data !== text) node.data = text;
      } else {
        target.textContent = text;
      }
    }
  }

  /** Opens the visitor's chat, else the visitor's chat request, else invites the visitor when it may. */
  private _onTap(userUid: string): void {
    const app = lumaloopApp();
    const nav = app.getNavigationController();
    const talkSession = Core.myTalkSessions.getByVisitorUid(userUid);
    if (talkSession) {
      nav.goToTalkSession(talkSession.getPrimaryKey());
      return;
    }
    const chats = app.getController("ChatsController");
    const request = chats.getChatRequestsStore().findRecord("userUid", userUid) as ChatRequest | undefined;
    if (request) {
      nav.goToChatRequestInfo(request);
      return;
    }
    // A second tap before the service has answered would invite the visitor again.
    if (this._inviting.has(userUid) || !Core.invitations.canInvited(userUid)) return;
    this._inviting.add(userUid);
    Core.invitations.inviteUser(userUid, () => this._inviting.delete(userUid));
  }
}

lumaloop().view.MonitorView = MonitorView;
