/*
 * Checks the generated style sheet for the two kinds of picture in the traffic rows: flags, which
 * are referred to by file address, and browser marks, which are embedded as mask pictures.
 */
import { describe, expect, it } from "vitest";
import { BROWSER_MARKS, flagCodes, trafficPicturesCss } from "../../scripts/traffic-pictures";

describe("the traffic rows' pictures", () => {
  it("give every two-letter country of the flag set its flag by address, and nothing else a flag class", () => {
    const codes = flagCodes();
    expect(codes).toEqual(expect.arrayContaining(["DE", "US", "JP", "BR"]));
    expect(codes.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
    const css = trafficPicturesCss();
    expect(css).toContain('.flag-DE{background-image:url("./de.svg")}');
    // Refuses classes for codes with a further part after a hyphen, and classes in lower case.
    expect(css).not.toMatch(/\.flag-[A-Z]{2}-|\.flag-[a-z]/);
  });

  it("give the browsers with a mark of their own that mark, as a mask picture", () => {
    const keys = Object.values(BROWSER_MARKS)
      .flat()
      .map((s) => s.replace(".icon-browser-", ""));
    // Both sides are sorted, so the grouping of browsers under a mark does not matter here.
    expect(keys.sort()).toEqual(
      [
        "chrome",
        "firefox",
        "ie",
        "iemobile",
        "mobile-safari",
        "opera",
        "opera-mini",
        "safari",
        "webkit",
      ].sort(),
    );
    const css = trafficPicturesCss();
    // Browsers that share a mark share one rule. The picture stands alone, so it is centred and
    // contained, not shifted as in a sprite.
    expect(css).toMatch(
      /\.icon-browser-safari,\.icon-browser-mobile-safari,\.icon-browser-webkit\{--icon:url\("data:image\/svg\+xml,%3Csvg [^"]*%3E"\);--icon-at:center;--icon-fit:contain\}/,
    );
  });
});
