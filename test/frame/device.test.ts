/*
 * Checks how a device object classifies user agents and when it reports a turned viewport. Both
 * tests share one instance and feed it through overrides, which are reset after each test so that
 * none leaks into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Device } from "../../frame/device";

const device = new Device();

afterEach(() => device.reset());

describe("Device", () => {
  // Columns are name, user agent, touch points, system and device type. The iPadOS and Mac rows
  // have the same user agent and differ in touch points alone, 5 against 0. The Android rows
  // differ in the word Mobile, which the tablet lacks.
  it.each([
    [
      "iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
      "phone",
    ],
    [
      "iPad",
      "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      5,
      "ios",
      "tablet",
    ],
    [
      "iPadOS asking for desktop pages",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15",
      5,
      "ios",
      "tablet",
    ],
    ["Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 0, "other", "phone"],
    [
      "Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
      5,
      "android",
      "phone",
    ],
    [
      "Android tablet",
      "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120.0 Safari/537.36",
      5,
      "android",
      "tablet",
    ],
  ])("%s", (_name, userAgent, maxTouchPoints, os, type) => {
    device.override({ userAgent, maxTouchPoints });
    expect([device.getOs(), device.getDeviceType()]).toEqual([os, type]);
  });

  // Going from 400 by 800 to 420 by 800 stays upright and fires nothing; 800 by 400 is wider than
  // high and gives the single event, with the new size as arguments.
  it("tells the orientation from the viewport and announces only a turn", () => {
    const turns: unknown[][] = [];
    device.on("orientationchange", (...args: unknown[]) => turns.push(args));
    device.override({ width: 400, height: 800 });
    device.checkOrientation();
    device.override({ width: 420, height: 800 });
    device.checkOrientation();
    device.override({ width: 800, height: 400 });
    device.checkOrientation();
    expect(turns).toEqual([["landscape", 800, 400]]);
    expect(device.getViewportSize()).toEqual({ width: 800, height: 400 });
  });
});
