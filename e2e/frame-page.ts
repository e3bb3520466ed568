// Bundled into a blank page by frame.spec.ts: puts visitor-typed markup through
// every way the frame shows text, so that the real browser can be asked what it parsed.
import { Button } from "../frame/button";
import { Component } from "../frame/component";
import { Container } from "../frame/container";
import { List } from "../frame/list";
import { MessageBox } from "../frame/message-box";
import { Store } from "../frame/store";
import { html, markup } from "../frame/template";
import { Toolbar } from "../frame/toolbar";
import { Viewport } from "../frame/viewport";

const HOSTILE = `<img src="x" onerror="window.__injected = true"><b>bold</b>`;

(globalThis as any).showHostileText = () => {
  const viewport = new Viewport();
  const store = new Store({
    data: [{ id: 1, title: HOSTILE, text: HOSTILE }],
    grouper: { property: "title" },
  });
  const list = new List({
    store,
    grouped: true,
    emptyText: HOSTILE,
    itemTpl: (r) => html`<span class="title" title=${r.get("title")}>${r.get("title")}</span>`,
  });
  const staffText = new Component({ cls: "staff", html: markup("<b>canned</b>") });
  const plain = new Component({ cls: "plain", html: HOSTILE });
  const bar = new Toolbar({ title: HOSTILE, items: [new Button({ text: HOSTILE, badgeText: HOSTILE })] });
  viewport.add(new Container({ items: [bar, plain, staffText, list] }));
  MessageBox.alert(HOSTILE, HOSTILE);
  return HOSTILE;
};

/** A conversation-like list of `count` messages of mixed heights in a 600 px high panel, drawn in a window. */
(globalThis as any).showLongList = (count: number, windowSize: number) => {
  const store = new Store({
    sorters: [{ property: "t" }],
    data: Array.from({ length: count }, (_, i) => ({
      id: i,
      t: i,
      text: i % 7 === 0 ? `Message ${i} ${"and a longer line that wraps ".repeat(4)}` : `Message ${i}`,
    })),
  });
  const list = new List({
    store,
    windowSize,
    itemTpl: (r) => html`<span class="text">${r.get("text")}</span>`,
  });
  const panel = new Container({ height: 600, layout: "fit", items: [list] });
  panel.renderTo(document.body);
  list.scrollToEnd();
  /** The drawn row whose top edge is nearest below the list's top, and where it stands. */
  const rowAtTop = () => {
    const top = list.el.getBoundingClientRect().top;
    const row = list.getItemElements().find((el) => el.getBoundingClientRect().top >= top)!;
    return { text: row.textContent, top: row.getBoundingClientRect().top, row };
  };
  (globalThis as any).longList = { list, store, rowAtTop };
};
