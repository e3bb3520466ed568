import { Observable } from "./observable";

type OsName = "ios" | "android" | "other";
export type DeviceType = "phone" | "tablet";
export type Orientation = "portrait" | "landscape";

/** What the device facts are read from; tests replace parts of it with `device.override`. */
interface DeviceSource {
  userAgent: string;
  /** Touch points; iPads that report a desktop user agent are told apart by it. */
  maxTouchPoints: number;
  width: number;
  height: number;
}

function readWindow(): DeviceSource {
  const nav = globalThis.navigator;
  return {
    userAgent: nav?.userAgent ?? "",
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    width: globalThis.innerWidth ?? 0,
    height: globalThis.innerHeight ?? 0,
  };
}

interface DeviceEvents {
  /** The viewport turned; fired only when the orientation differs from the last one seen. */
  orientationchange: [orientation: Orientation, width: number, height: number];
}

/** The device's operating system, type, viewport size and orientation, from the user agent and the window. */
export class Device extends Observable<DeviceEvents> {
  private _overrides: Partial<DeviceSource> = {};
  private _lastOrientation: Orientation | undefined;
  private _watching = false;

  private _source(): DeviceSource {
    return { ...readWindow(), ...this._overrides };
  }

  /** Replaces what the facts are read from (tests); `reset` drops every override. */
  override(values: Partial<DeviceSource>): void {
    this._overrides = { ...this._overrides, ...values };
  }

  reset(): void {
    this._overrides = {};
    this._lastOrientation = undefined;
  }

  getOs(): OsName {
    const { userAgent, maxTouchPoints } = this._source();
    if (/iPad|iPhone|iPod/.test(userAgent)) return "ios";
    // iPadOS asks for desktop pages with a Mac user agent, but has a touch screen.
    if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return "ios";
    if (/Android/.test(userAgent)) return "android";
    return "other";
  }

  getDeviceType(): DeviceType {
    const { userAgent, maxTouchPoints } = this._source();
    if (/iPad/.test(userAgent)) return "tablet";
    if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return "tablet";
    // Android tablets leave "Mobile" out of their user agent.
    if (/Android/.test(userAgent) && !/Mobile/.test(userAgent)) return "tablet";
    return "phone";
  }

  isTablet(): boolean {
    return this.getDeviceType() === "tablet";
  }

  getViewportSize(): { width: number; height: number } {
    const { width, height } = this._source();
    return { width, height };
  }

  getOrientation(): Orientation {
    const { width, height } = this._source();
    return width > height ? "landscape" : "portrait";
  }

  /** Starts following the window's size; announces `orientationchange` from then on. */
  watch(): void {
    if (this._watching || typeof globalThis.addEventListener !== "function") return;
    this._watching = true;
    this._lastOrientation = this.getOrientation();
    const check = () => this.checkOrientation();
    globalThis.addEventListener("resize", check);
    globalThis.addEventListener("orientationchange", check);
  }

  /** Compares the orientation with the last one seen and announces a turn. */
  checkOrientation(): void {
    const orientation = this.getOrientation();
    const last = this._lastOrientation;
    this._lastOrientation = orientation;
    if (last === undefined || orientation === last) return;
    const { width, height } = this.getViewportSize();
    this.fire("orientationchange", orientation, width, height);
  }
}

/** The one device the page runs on. */
export const device = new Device();
