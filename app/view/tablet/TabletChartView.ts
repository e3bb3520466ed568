import { device } from "../../../frame/device";
import { loadOperatorStatistics } from "../../controller/tablet/operatorStatistics";
import { lumaloop } from "../../globals";
import { t } from "../../locale/translate";
import { LineChart, type LineChartConfig, type LineSeries } from "../../ux/chart/LineChart";
import { chartSeries, monthDay } from "./chartSeries";

/** The reload at the next day comes no sooner than this, in ms, whatever the service says. */
const RELOAD_MIN_MS = 60_000;
/** ... and no later than this (25 hours). */
const RELOAD_MAX_MS = 25 * 60 * 60 * 1000;

/** When the next day's reload runs, in ms from now, for the answer's `timeToNextDay`; none for none or 0. */
export function reloadDelayMs(timeToNextDay: unknown): number | undefined {
  if (typeof timeToNextDay !== "number" || !Number.isFinite(timeToNextDay) || timeToNextDay === 0)
    return undefined;
  return Math.min(RELOAD_MAX_MS, Math.max(RELOAD_MIN_MS, timeToNextDay * 1000));
}

/**
 * The chats per day of the operator and of every operator the core knows, over the days the
 * service counts. It loads them once both the chart and the comet channel are ready, keeps
 * them until the next day and draws the kept series at every later `refresh`.
 */
export class TabletChartView extends LineChart {
  static override viewType = "TabletChartView";
  /** The series drawn, or none: the next `refresh` then loads. */
  _statsData: LineSeries[] | undefined;
  /** The dates of the points, which label the x axis. */
  _xLabels: string[] = [];
  _isChartInitialized = false;
  _isCometInitialized = false;
  /** The pending reload at the next day. */
  _resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: LineChartConfig = {}) {
    super({
      ...config,
      cls: "TabletChartView",
      marginLeft: 50,
      guideline: true,
      duration: 350,
      noData: " ",
      pointSize: 50,
      tooltipGravity: "s",
      staggerLabels: true,
    });
    this.listen(lumaloop().core!.comet, "cometInit", () => {
      this._isCometInitialized = true;
      this.refresh();
    });
    this.on("chartready", () => {
      this.configureAxes({
        x: { tickFormat: (i) => monthDay(this._xLabels[i]) },
        y: { ticks: 5, title: t("Chats count") },
      });
      this._isChartInitialized = true;
      this.refresh();
    });
    this.listen(device, "orientationchange", () => this.refresh());
  }

  /** Draws the kept series on the next turn, or loads them when there are none; nothing until both are ready. */
  refresh(): void {
    if (!this._isChartInitialized || !this._isCometInitialized) return;
    const series = this._statsData;
    if (!series) {
      this._load();
      return;
    }
    this.setLegendVisible(series.length > 1);
    this.setXTickCount(this._xLabels.length);
    setTimeout(() => {
      if (!this.isDestroyed()) this.draw(series);
    }, 0);
  }

  private _load(): void {
    loadOperatorStatistics((statistics) => {
      // A failure keeps nothing: the next refresh asks again.
      if (this.isDestroyed() || !statistics) return;
      const { statsData, timeToNextDay } = statistics;
      const { series, xLabels } = chartSeries(statsData, {
        findUser: (uid) => Core.users.getById(uid),
        ownUid: Op.record?.getPrimaryKey(),
        totalName: t("Total"),
      });
      if (xLabels) this._xLabels = xLabels;
      const delay = reloadDelayMs(timeToNextDay);
      if (delay !== undefined) {
        clearTimeout(this._resetTimer);
        this._resetTimer = setTimeout(() => {
          this._resetTimer = undefined;
          this._statsData = undefined;
          this.refresh();
        }, delay);
      }
      this._statsData = series;
      this.refresh();
    });
  }

  protected override onDestroy(): void {
    super.onDestroy();
    clearTimeout(this._resetTimer);
  }
}

lumaloop().view.tablet = { ...(lumaloop().view.tablet ?? {}), TabletChartView };
