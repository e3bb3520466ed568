/*
 * Tests how icon shapes become one sprite and how the style sheet picks an icon out of it. The
 * shapes of a single icon are placed side by side in the sprite, and each class then shows its
 * icon by shifting the shared picture.
 */
import { describe, expect, it } from "vitest";
import { iconShapes, iconSprite, iconsCss } from "../../scripts/icons";

describe("icon pictures", () => {
  it("keep an icon's shapes with their own sizes, without the licence comment and the root", () => {
    const shapes = iconShapes("mail");
    expect(shapes).not.toMatch(/<!--|<svg|<\/svg>|class=|currentColor/);
    expect(shapes).toContain('<rect x="2" y="4" width="20" height="16" rx="2"/>');
  });

  it("stand side by side in one sprite, 24 units apart, stroked in black", () => {
    const sprite = iconSprite(["mail", "x", "eye"]);
    // Three icons of 24 units make a width of 72; the third, at index 2, starts at 2 × 24 = 48.
    expect(sprite).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 72 24" fill="none" stroke="#000"/,
    );
    expect(sprite).toContain(`<g transform="translate(0)">${iconShapes("mail")}</g>`);
    expect(sprite).toContain(`<g transform="translate(48)">${iconShapes("eye")}</g>`);
  });

  it("show each icon by its place in the sheet's sprite; a fallback has no weight, so a class of its own wins", () => {
    const css = iconsCss({
      eye: [".status-browsing", ":where(.status[class*='status-'])"],
      x: [".status-chat"],
      mail: [".icon-email"],
    });
    // The shared rule gathers the selectors inside one :where, with the fallback's own :where
    // taken off, so it has no specificity.
    expect(css).toContain(":where(.status-browsing,.status[class*='status-'],.status-chat,.icon-email){");
    expect(css).toContain(
      `--icon:url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 72 24'`,
    );
    const sprite = css.match(/--icon:url\("([^"]*)"\)/)![1]!;
    // Raw #, angle brackets or double quotes could end the quoted address or cut the data short,
    // so they must be encoded.
    expect(sprite).not.toMatch(/[#<>"]/);
    expect(css).toContain("--icon-fit:300% 100%;");
    // Place i of n sits at i / (n − 1): with three icons that is 0%, 50% and 100%, in the order of
    // the object's keys.
    expect(css).toContain(".status-browsing,:where(.status[class*='status-']){--icon-at:0% 0}");
    expect(css).toContain(".status-chat{--icon-at:50% 0}");
    expect(css).toContain(".icon-email{--icon-at:100% 0}");
  });
});
