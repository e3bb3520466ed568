import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import "./LineChart.css";
import { Component, type ComponentConfig, type ComponentEvents } from "../../../frame/component";

/** One point of a series. */
export interface LinePoint {
  x: number;
  y: number;
}

/** One line of the chart; its name shows in the legend and the tooltip as text. */
export interface LineSeries {
  name: string;
  color: string;
  /** The area under the line is filled with the line's colour, lighter. */
  area: boolean;
  values: LinePoint[];
}

export interface LineChartConfig extends ComponentConfig {
  /** Room left of the plot for the y axis' values, in px. */
  marginLeft?: number;
  /** A guide line follows the finger or pointer, with a tooltip of every series' value there. */
  guideline?: boolean;
  /** Each drawing fades in over this many ms. */
  duration?: number;
  /** Shown over the chart while it has no series. */
  noData?: string;
  /** The area of a point, in px² (a dot of about 8 px for 50). */
  pointSize?: number;
  /** Where the tooltip stands against the point: "s" puts its bottom edge at the point, "n" its top edge. */
  tooltipGravity?: "n" | "s";
  /** The x axis' labels alternate between two rows, so that long ones do not collide. */
  staggerLabels?: boolean;
}

interface LineChartAxes {
  x?: {
    /** How many ticks, at x = 0, 1, 2 ...; none given: as many as the data has points. */
    tickCount?: number;
    /** The label of tick number i. */
    tickFormat?: (index: number) => string;
  };
  y?: {
    /** How many ticks, evenly from 0 to the top. */
    ticks?: number;
    title?: string;
  };
}

interface LineChartEvents extends ComponentEvents {
  /** The chart's canvas is in the page: it can be configured and drawn from now on. Fired once. */
  chartready: [chart: LineChart];
}

const DEFAULT_Y_TICKS = 5;
const AXIS_FONT = "12px system-ui, sans-serif";
const TITLE_FONT = "600 12px system-ui, sans-serif";
/** Alpha of a filled area, as two hex digits after the line's colour. */
const AREA_ALPHA = "33";

/**
 * A line chart of series over x = 0, 1, 2 ..., drawn on a canvas: every text of it, the series'
 * names in the legend and the tooltip included, goes into the page as text. Each `draw` builds
 * the plot afresh from the settings and the series; the plot follows the component's size.
 */
export class LineChart extends Component<LineChartEvents> {
  static override viewType = "LineChart";

  private readonly _settings: Required<Omit<LineChartConfig, keyof ComponentConfig>>;
  private readonly _axes: Required<LineChartAxes> = { x: {}, y: {} };
  private _showLegend = true;
  private _plot: uPlot | undefined;
  private _series: LineSeries[] = [];
  private readonly _plotEl: HTMLElement;
  private readonly _legendEl: HTMLElement;
  private readonly _noDataEl: HTMLElement;
  private readonly _tooltip: HTMLElement;
  private _resize: ResizeObserver | undefined;
  private _ready = false;

  constructor(config: LineChartConfig = {}) {
    const { marginLeft, guideline, duration, noData, pointSize, tooltipGravity, staggerLabels, ...rest } =
      config;
    super(rest);
    this.addCls("x-linechart");
    this._settings = {
      marginLeft: marginLeft ?? 50,
      guideline: guideline === true,
      duration: duration ?? 0,
      noData: noData ?? "",
      pointSize: pointSize ?? 50,
      tooltipGravity: tooltipGravity ?? "s",
      staggerLabels: staggerLabels === true,
    };
    this._plotEl = document.createElement("div");
    this._plotEl.className = "x-linechart-plot";
    this._legendEl = document.createElement("div");
    this._legendEl.className = "x-linechart-legend x-hidden";
    this._noDataEl = document.createElement("div");
    this._noDataEl.className = "x-linechart-nodata";
    this._noDataEl.textContent = this._settings.noData;
    this._tooltip = document.createElement("div");
    this._tooltip.className = `x-linechart-tooltip x-linechart-tooltip-${this._settings.tooltipGravity} x-hidden`;
    this.el.append(this._plotEl, this._legendEl, this._noDataEl, this._tooltip);
  }

  /** Sets the axes' ticks, labels and title, and draws the axes again with them. */
  configureAxes(axes: LineChartAxes): void {
    Object.assign(this._axes.x, axes.x);
    Object.assign(this._axes.y, axes.y);
    if (this._plot) this._build();
  }

  setXTickCount(count: number): void {
    this._axes.x.tickCount = count;
  }

  /** Shows or hides the legend from the next `draw` on. */
  setLegendVisible(visible: boolean): void {
    this._showLegend = visible;
  }

  /** Draws the series, in place of what was drawn. */
  draw(series: LineSeries[]): void {
    this._series = series;
    if (this.isPainted()) this._build();
  }

  protected override onPainted(): void {
    this._build();
    if (typeof ResizeObserver === "function") {
      this._resize = new ResizeObserver(() => this._fit());
      this._resize.observe(this._plotEl);
    }
  }

  protected override onDestroy(): void {
    this._resize?.disconnect();
    this._plot?.destroy();
  }

  private _size(): { width: number; height: number } {
    return { width: this._plotEl.clientWidth, height: this._plotEl.clientHeight };
  }

  private _fit(): void {
    const plot = this._plot;
    if (!plot) return;
    const size = this._size();
    if (size.width !== plot.width || size.height !== plot.height) plot.setSize(size);
  }

  private _build(): void {
    const series = this._series;
    // The later series are drawn first, so that an earlier one is never under another's area.
    const drawn = [...series].reverse();
    const count = Math.max(0, ...series.map((s) => s.values.length));
    const xs = Array.from({ length: this._axes.x.tickCount ?? count }, (_v, i) => i);
    const length = Math.max(count, xs.length);
    const data: uPlot.AlignedData = [
      Array.from({ length }, (_v, i) => i),
      ...drawn.map((s) => {
        const ys: Array<number | null> = new Array(length).fill(null);
        for (const p of s.values) if (p.x >= 0 && p.x < length) ys[p.x] = p.y;
        return ys;
      }),
    ];
    const top = Math.max(0, ...series.flatMap((s) => s.values.map((p) => p.y)));
    const yTicks = Math.max(2, this._axes.y.ticks ?? DEFAULT_Y_TICKS);
    const steps = yTicks - 1;
    // A top that the ticks divide evenly, so that counts stay whole numbers.
    const yMax = Math.max(steps, Math.ceil(top / steps) * steps);
    const format = this._axes.x.tickFormat ?? ((i: number) => String(i));
    const stagger = this._settings.staggerLabels;
    const dot = 2 * Math.sqrt(this._settings.pointSize / Math.PI);

    this._plot?.destroy();
    this._noDataEl.classList.toggle("x-hidden", series.length > 0);
    this._tooltip.classList.add("x-hidden");
    this._drawLegend();
    const opts: uPlot.Options = {
      ...this._size(),
      legend: { show: false },
      cursor: {
        show: this._settings.guideline,
        x: true,
        y: false,
        drag: { x: false, y: false },
        points: { size: dot + 4 },
      },
      scales: {
        x: { time: false, range: () => [0, Math.max(1, length - 1)] },
        y: { range: () => [0, yMax] },
      },
      axes: [
        {
          font: AXIS_FONT,
          size: stagger ? 52 : 36,
          splits: () => xs,
          values: (_u, splits) =>
            splits.map((v) => {
              const label = format(v);
              return stagger && v % 2 === 1 ? `\n${label}` : label;
            }),
          grid: { show: false },
        },
        {
          font: AXIS_FONT,
          size: this._settings.marginLeft,
          label: this._axes.y.title ?? "",
          labelFont: TITLE_FONT,
          labelSize: 20,
          splits: () => Array.from({ length: yTicks }, (_v, i) => (yMax * i) / steps),
          values: (_u, splits) => splits.map((v) => String(Math.round(v * 100) / 100)),
        },
      ],
      series: [
        {},
        ...drawn.map((s) => ({
          label: s.name,
          stroke: s.color,
          width: 2,
          fill: s.area ? `${s.color}${AREA_ALPHA}` : undefined,
          points: { show: true, size: dot, fill: s.color },
        })),
      ],
      hooks: {
        ready: [() => this._onReady()],
        setCursor: [(u: uPlot) => this._showTooltip(u)],
      },
    };
    this._plot = new uPlot(opts, data, this._plotEl);
    if (this._settings.duration > 0)
      this._plotEl.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: this._settings.duration });
  }

  /** The series' names in their order, each after a mark of its colour, as text. */
  private _drawLegend(): void {
    const shown = this._showLegend && this._series.length > 0;
    this._legendEl.classList.toggle("x-hidden", !shown);
    if (!shown) {
      this._legendEl.replaceChildren();
      return;
    }
    this._legendEl.replaceChildren(
      ...this._series.map((s) => {
        const item = document.createElement("span");
        item.className = "x-linechart-legend-item";
        item.append(this._key(s.color), s.name);
        return item;
      }),
    );
  }

  private _key(color: string): HTMLElement {
    const key = document.createElement("span");
    key.className = "x-linechart-key";
    key.style.background = color;
    return key;
  }

  private _onReady(): void {
    if (this._ready) return;
    this._ready = true;
    // The plot is made while it is being built: the listeners run once it stands.
    queueMicrotask(() => {
      if (!this.isDestroyed()) this.fire("chartready", this);
    });
  }

  /** Each series' value at a data index, in the series' order (the plot holds them the other way round). */
  private _values(u: uPlot, index: number): Array<number | null | undefined> {
    const count = this._series.length;
    return this._series.map((_s, i) => u.data[count - i]?.[index]);
  }

  /** The tooltip at the guide line: the tick's label, then each series' name and value, as text. */
  private _showTooltip(u: uPlot): void {
    const index = u.cursor.idx;
    const tip = this._tooltip;
    if (index === null || index === undefined || this._series.length === 0 || u.cursor.left === undefined) {
      tip.classList.add("x-hidden");
      return;
    }
    const rows: HTMLElement[] = [];
    const head = document.createElement("div");
    head.className = "x-linechart-tooltip-title";
    head.textContent = (this._axes.x.tickFormat ?? String)(index);
    rows.push(head);
    const values = this._values(u, index);
    this._series.forEach((s, i) => {
      const row = document.createElement("div");
      const name = document.createElement("span");
      name.textContent = s.name;
      const value = document.createElement("b");
      value.textContent = String(values[i] ?? "–");
      row.append(this._key(s.color), name, value);
      rows.push(row);
    });
    tip.replaceChildren(...rows);
    tip.classList.remove("x-hidden");
    const over = u.over.getBoundingClientRect();
    const own = this.el.getBoundingClientRect();
    const x = over.left - own.left + u.valToPos(index, "x");
    const ys = values.filter((y): y is number => y !== null && y !== undefined);
    const y = over.top - own.top + u.valToPos(ys.length > 0 ? Math.max(...ys) : 0, "y");
    const half = tip.offsetWidth / 2;
    tip.style.left = `${Math.min(Math.max(x, half), own.width - half)}px`;
    tip.style.top = `${y}px`;
  }
}
