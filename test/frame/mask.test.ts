/*
 * Masks a container twice, then unmasks it, and reads the result from the DOM and from `isMasked`.
 * The second call has to reuse or replace the first mask, since a second `.x-mask` would break the
 * count.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../../frame/container";

describe("Container.setMasked", () => {
  it("covers the container with one mask showing the message as text, and takes it away with false", () => {
    const box = new Container();
    box.setMasked({ message: "Loading <1>" });
    box.setMasked({ message: "Saving" });
    expect(box.el.querySelectorAll(".x-mask")).toHaveLength(1);
    expect(box.el.querySelector(".x-mask-message")!.textContent).toBe("Saving");
    expect(box.isMasked()).toBe(true);
    box.setMasked(false);
    expect(box.el.querySelector(".x-mask")).toBeNull();
    expect(box.isMasked()).toBe(false);
  });
});
