// What the look tests measure on the page: problems a screenshot would show, contrast, pressed
// states, texts that do not fit; and where the screenshots go.
import type { Page, TestInfo } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * What a picture of the screen can show, read from the page's own geometry and computed
 * styles: every problem found inside `root`, as text, so that a failure names it.
 */
export function lookProblems(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const card = document.querySelector(selector);
    if (!card) return [`${selector} is not on the page`];
    const visible = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${el.textContent?.trim()}"`;
    const width = window.innerWidth;

    for (const el of card.querySelectorAll("*")) {
      if (!visible(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) problems.push(`${name(el)} reaches out of the screen`);
    }
    for (const icon of card.querySelectorAll(".x-icon")) {
      if (!visible(icon)) continue;
      const style = getComputedStyle(icon);
      const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
      if (!mask.startsWith("url(")) problems.push(`${name(icon.parentElement!)} has an empty icon box`);
    }
    for (const button of card.querySelectorAll("button")) {
      if (!visible(button)) continue;
      const label = button.querySelector(".x-button-label")!;
      const b = button.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      const off = l.left + l.width / 2 - (b.left + b.width / 2);
      if (label.textContent !== "" && Math.abs(off) > 1)
        problems.push(`${name(button)}: label ${off.toFixed(1)} px off centre`);
    }
    for (const target of card.querySelectorAll("button, input, [role=switch]")) {
      if (!visible(target)) continue;
      const box = target.getBoundingClientRect();
      if (box.width < 48 || box.height < 48)
        problems.push(`${name(target)} is a ${box.width} × ${box.height} px target`);
    }
    return problems;
  }, root);
}

/** The contrast of an element's text against the first painted background behind it. */
export function contrastOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    let back = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg.length === 3 || (bg.length === 4 && bg[3]! > 0)) {
        back = bg;
        break;
      }
    }
    const [a, b] = [luminance(rgba(getComputedStyle(el).color)), luminance(back)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** Every visible button of the card changes its background while a finger is on it. */
export async function expectPressedStates(page: Page, root: string) {
  const buttons = page.locator(`${root} button:visible`);
  for (const button of await buttons.all()) {
    const background = () => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    const before = await background();
    await button.dispatchEvent("pointerdown");
    await expect.poll(background, { message: `${await button.textContent()} pressed` }).not.toBe(before);
    await button.dispatchEvent("pointerup");
  }
}

/** Kept beside the test's other output (test-results/), at the device's own pixel ratio. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Every text inside `root` that does not fit, at the width the page has now: a text outside
 * the screen, cut off by a box that clips, or a word broken inside where no hyphen stands; and
 * an input's placeholder wider than its field.
 */
export function fitProblems(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const card = document.querySelector(selector);
    if (!card) return [`${selector} is not on the page`];
    const width = document.documentElement.clientWidth;
    const visible = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== "visible" || style.overflowY !== "visible";
    };
    // Scripts written with spaces between words; elsewhere a line may break between any two letters.
    const spaced = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{Script=Arabic}\p{Script=Hebrew}]/u;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement!;
      if (node.data.trim() === "" || !visible(el) || el.closest(".x-list-item .message, .canned-value"))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const what = `"${node.data.trim()}" in ${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
      if (text.left < -0.5 || text.right > width + 0.5) problems.push(`${what} reaches out of the screen`);
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        if (!clips(box)) continue;
        const r = box.getBoundingClientRect();
        if (
          text.left < r.left - 0.5 ||
          text.right > r.right + 0.5 ||
          text.bottom > r.bottom + 0.5 ||
          text.top < r.top - 0.5
        )
          problems.push(`${what} is cut off by ${box.tagName.toLowerCase()}.${[...box.classList].join(".")}`);
        break;
      }
      for (const match of node.data.matchAll(/[^\s\-‐]+/gu)) {
        if (!spaced.test(match[0])) continue;
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) problems.push(`${what}: "${match[0]}" is broken inside`);
      }
    }
    const measure = document.createElement("canvas").getContext("2d")!;
    for (const input of card.querySelectorAll("input")) {
      if (!visible(input) || input.value !== "" || input.placeholder === "") continue;
      const style = getComputedStyle(input);
      const shown = getComputedStyle(input, "::placeholder");
      measure.font = `${shown.fontWeight} ${shown.fontSize} ${shown.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needs = measure.measureText(input.placeholder).width;
      if (needs > room + 0.5)
        problems.push(
          `placeholder "${input.placeholder}" needs ${needs.toFixed(1)} px, its field has ${room.toFixed(1)}`,
        );
    }
    return problems;
  }, root);
}
