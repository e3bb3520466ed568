// The operator global `Op`: the station, the status the operator had before
// the last change, and `setOnlineMode`.
import type { CoreContext, OpGlobal } from "./context";
import { outcomeError } from "./context";
import type { Station } from "./models/station";
import { STATUS_AWAY, STATUS_OFFLINE, STATUS_ONLINE, type StationStatus, type WireStation } from "./wire";

const STATUSES = new Set<string>([STATUS_ONLINE, STATUS_AWAY, STATUS_OFFLINE]);

function isStatus(status: unknown): status is StationStatus {
  return typeof status === "string" && STATUSES.has(status);
}

/**
 * Applies station fields from the service. `Op.previousStatus` takes the old
 * status just before a change of status is announced.
 */
export function updateStation(op: OpGlobal, station: Station, patch: Partial<WireStation>): void {
  const data: Record<string, unknown> = {};
  if (isStatus(patch.status)) data.status = patch.status;
  if (typeof patch.offlineReason === "string") data.offlineReason = patch.offlineReason;
  if (typeof patch.userUid === "string" && patch.userUid !== "") data.userUid = patch.userUid;
  if (data.status !== undefined && data.status !== station.get("status"))
    op.previousStatus = station.get("status");
  station.set(data);
}

interface OpControl {
  /** Runs once the channel is open again: sends a status asked for while it was down. */
  onOpen(): void;
}

/** The operator global once the core has put its members there. */
type InstalledOp = OpGlobal & Required<Pick<OpGlobal, "station" | "setOnlineMode">>;

/** Puts `station` and `setOnlineMode` on the operator global. */
export function setupOp(
  op: OpGlobal,
  station: Station,
  ctx: CoreContext,
): { op: InstalledOp; control: OpControl } {
  let wanted: StationStatus | undefined;

  const send = (status: StationStatus) => {
    ctx.call("station.setStatus", { status }, (o) => {
      const error = outcomeError(o);
      if (error !== undefined) {
        ctx.log("station.setStatus failed:", error);
        return;
      }
      if (o.result && typeof o.result === "object") updateStation(op, station, o.result);
    });
  };

  const setOnlineMode = (status?: string) => {
    const valid = isStatus(status);
    if (!valid) ctx.log(`Op.setOnlineMode() takes "online", "away" or "offline", not ${String(status)}`);
    const channel = ctx.channel;
    if (!channel) return;
    if (channel.isOpened()) {
      if (valid) send(status);
      return;
    }
    // Reconnects even without a valid status, so that a re-login brings the channel back.
    if (valid) wanted = status;
    channel.reconnect();
  };

  const control: OpControl = {
    onOpen() {
      if (wanted === undefined) return;
      const status = wanted;
      wanted = undefined;
      // Shown at once, so that what reads the station at `cometInit` sees the status asked for, not the synced one.
      updateStation(op, station, { status });
      send(status);
    },
  };
  return { op: Object.assign(op, { station, setOnlineMode }), control };
}
