import type { LinePoint, LineSeries } from "../../ux/chart/LineChart";

/** One day of one user, as `statistics.getOperatorData` answers it. */
interface StatsPoint {
  date: string;
  count: number;
}

/** For each user uid, the user's days in order. */
export type StatsData = Record<string, StatsPoint[]>;

const OWN_COLOR = "#4c87e7";
const TOTAL_COLOR = "#ff7f0e";
/** The operator's own series is named by this many characters of the operator's name. */
const NAME_LENGTH = 10;

interface ChartSeriesContext {
  /** The user record the core holds for a uid, or nothing for a user it does not know. */
  findUser(uid: string): { getName(): string } | null | undefined;
  /** The signed-in operator's uid. */
  ownUid: unknown;
  /** The name of the total's series, translated. */
  totalName: string;
}

interface ChartSeries {
  /** The operator's own series, when the operator is among the users, then the total. */
  series: LineSeries[];
  /** The dates of the last known user's points; undefined when the core knows none of the users. */
  xLabels: string[] | undefined;
}

/**
 * The chart's series from a statistics answer: the users are taken in the answer's order and
 * those the core does not know are left out. Point i of a user is x = i and y = its count; the
 * total adds up the counts at each x over every known user, the operator included.
 */
export function chartSeries(statsData: StatsData, context: ChartSeriesContext): ChartSeries {
  const series: LineSeries[] = [];
  const totals: number[] = [];
  let xLabels: string[] | undefined;
  for (const [uid, points] of Object.entries(statsData)) {
    const user = context.findUser(uid);
    if (!user || !Array.isArray(points)) continue;
    xLabels = points.map((p) => String(p?.date ?? ""));
    const values: LinePoint[] = points.map((p, i) => ({ x: i, y: countOf(p) }));
    if (uid === context.ownUid) {
      // By characters, not UTF-16 units: a name is never cut inside a character.
      const name = Array.from(user.getName()).slice(0, NAME_LENGTH).join("");
      series.push({ name, color: OWN_COLOR, area: true, values });
    }
    values.forEach((v, i) => {
      totals[i] = (totals[i] ?? 0) + v.y;
    });
  }
  if (totals.length > 0) {
    series.push({
      name: context.totalName,
      color: TOTAL_COLOR,
      area: true,
      values: totals.map((y, x) => ({ x, y })),
    });
  }
  return { series, xLabels };
}

/** A point's count; anything but a finite number counts as 0, so that one bad day cannot spoil a total. */
function countOf(point: StatsPoint | null | undefined): number {
  const count = point?.count;
  return typeof count === "number" && Number.isFinite(count) ? count : 0;
}

/**
 * A point's date as the x axis labels it: month and day, two digits each ("07/04"); the empty
 * text for no date or one that does not read as a date. A bare "YYYY-MM-DD" is that local day,
 * not midnight UTC, which west of Greenwich would be the day before.
 */
export function monthDay(date: string | undefined): string {
  if (!date) return "";
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (plain) return `${plain[2]}/${plain[3]}`;
  const parsed = new Date(date);
  if (Number.isNaN(parsed.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(parsed.getMonth() + 1)}/${two(parsed.getDate())}`;
}
