import { describe, expect, it } from "vitest";
import { iconDataUrl, iconsCss } from "../../scripts/icons";

const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml,/, ""));

describe("icon pictures", () => {
  it("drop the licence comment, the class and the root's size, but keep every shape's own size", () => {
    const url = iconDataUrl("mail");
    expect(url).not.toMatch(/[#<>"]/);
    const svg = svgOf(url);
    expect(svg).toMatch(/^<svg xmlns='http:\/\/www.w3.org\/2000\/svg' viewBox='0 0 24 24'/);
    expect(svg).not.toMatch(/<!--|class=|currentColor/);
    expect(svg.match(/<svg[^>]*>/)![0]).not.toMatch(/\s(width|height)=/);
    expect(svg).toContain("<rect x='2' y='4' width='20' height='16' rx='2'/>");
  });

  it("give a fallback no weight, so that any class with a picture of its own wins over it", () => {
    const css = iconsCss({
      eye: [".status-browsing", ":where(.status[class*='status-'])"],
      x: [".status-chat"],
    });
    expect(css).toContain(":where(.status-browsing,.status[class*='status-'],.status-chat){");
    expect(css).toContain(
      `.status-browsing,:where(.status[class*='status-']){--icon:url("data:image/svg+xml,`,
    );
    expect(css).toContain(`.status-chat{--icon:url("data:image/svg+xml,`);
  });
});
