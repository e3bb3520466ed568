/*
 * Exercises the component tree: selector queries downwards and upwards, paint and activation
 * events, content changes, and destruction. The query tests and two of the lifetime tests build
 * the same nested tree through one helper and work on its named parts. The other tests make small
 * components of their own and record events in local arrays, so that both the number and the order
 * of events are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "../../frame/button";
import { Component } from "../../frame/component";
import { Container } from "../../frame/container";
import { Model } from "../../frame/model";
import { Panel } from "../../frame/panel";
import { html } from "../../frame/template";

class Card extends Panel {
  static override viewType = "Card";
}
class ChatCard extends Card {
  static override viewType = "ChatCard";
}
class ChatView extends Panel {
  static override viewType = "ChatView";
}

// One test renders into the document body, which outlives it, so the body is emptied again.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Builds root, card, then back and view side by side; avatar sits two plain containers below view.
 * A query from root therefore has to cross five levels to reach avatar.
 */
function tree() {
  const avatar = new Component({ cls: "avatar round" });
  const back = new Button({ name: "back", text: "Back" });
  const deep = new Container({ items: [new Container({ items: [avatar] })] });
  const view = new ChatView({ items: [deep] });
  const card = new ChatCard({ items: [back, view] });
  const root = new Container({ items: [card] });
  return { root, card, view, deep, avatar, back };
}

describe("Component queries", () => {
  // Results come in tree order, a parent before its items, and without the component asked: the
  // star gives 6, namely card, back, view, the two inner containers and avatar. A style class
  // matches as a whole word, so "roun" does not find "round". A child lookup stops at direct
  // items, which is why card does not find avatar that way.
  it("finds by view type, base view types included, and by style class at every depth", () => {
    const { root, card, view, avatar, back } = tree();
    expect(root.query("ChatView")).toEqual([view]);
    expect(root.query("Card")).toEqual([card]);
    expect(root.query("[cls~=avatar]")).toEqual([avatar]);
    expect(root.query("[cls~=round]")).toEqual([avatar]);
    expect(root.query("[cls~=roun]")).toEqual([]);
    expect(root.query("Button[name=back]")).toEqual([back]);
    expect(root.query("Panel")).toEqual([card, view]);
    expect(root.query("*")).toHaveLength(6);
    expect(root.down("[cls~=avatar]")).toBe(avatar);
    expect(card.child("ChatView")).toBe(view);
    expect(card.child("[cls~=avatar]")).toBeUndefined();
  });

  // The search starts at the parent. That is why card, itself a Card, finds none above it, and why
  // its nearest Container is root.
  it("walks up to the nearest enclosing match", () => {
    const { root, card, avatar, view } = tree();
    expect(avatar.up("Card")).toBe(card);
    expect(avatar.up("ChatView")).toBe(view);
    expect(avatar.up("Container")).toBe(avatar.getParent());
    expect(card.up("Card")).toBeUndefined();
    expect(card.up("Container")).toBe(root);
  });

  it("refuses a malformed selector by name", () => {
    expect(() => new Container().query("Card >> x")).toThrow('Bad component selector "Card >> x"');
  });
});

describe("Component", () => {
  // The inner component is hidden at first, so rendering paints just the outer one. Its first show
  // fires the event, and the later hide and show add nothing. A component added to an already
  // painted container is painted at once.
  it("fires painted once, when it is first in the document and visible", () => {
    const inner = new Component({ hidden: true });
    const outer = new Container({ items: [inner] });
    const painted: string[] = [];
    inner.on("painted", () => painted.push("inner"));
    outer.on("painted", () => painted.push("outer"));
    outer.renderTo(document.body);
    expect(painted).toEqual(["outer"]);
    inner.show();
    inner.hide();
    inner.show();
    const late = new Component();
    late.on("painted", () => painted.push("late"));
    outer.add(late);
    expect(painted).toEqual(["outer", "inner", "late"]);
  });

  it("keeps style classes and shows text as text", () => {
    const c = new Component({ cls: ["a", "b c"], html: "<b>x</b>" });
    c.addCls("d");
    c.removeCls("a");
    expect(["a", "b", "c", "d"].map((n) => c.hasCls(n))).toEqual([false, true, true, true]);
    expect(c.el.textContent).toBe("<b>x</b>");
    expect(c.el.querySelector("b")).toBeNull();
  });

  // Text and template content replace one another in the label, and the three spans of the button
  // survive every switch. In a container the same call replaces its own "five" but leaves the
  // element of the added item, hence "sevensix".
  it("switches between plain text and templates, leaving only the last content and what its subclass added", () => {
    const c = new Button({ text: "<i>one</i>" });
    const label = c.el.querySelector(".x-button-label")!;
    c.setText("two");
    expect(label.textContent).toBe("two");
    c.setHtml(html`<b>${"<i>three</i>"}</b>`);
    // The template library leaves marker comments in the DOM; they are stripped so that the
    // comparison sees the markup alone.
    expect(label.innerHTML.replace(/<!--[^>]*-->/g, "")).toBe("<b>&lt;i&gt;three&lt;/i&gt;</b>");
    c.setText("four");
    expect(label.textContent).toBe("four");
    expect(c.el.querySelectorAll("span")).toHaveLength(3);
    const box = new Container({ html: "five" });
    box.add(new Component({ html: "six" }));
    box.setText("seven");
    expect(box.el.textContent).toBe("sevensix");
  });

  it("makes the first layout item of a container its active item, skipping docked ones", () => {
    const bar = new Component({ docked: "top" });
    const first = new Component();
    const seen: unknown[][] = [];
    // Attached before the container exists, so that an activation during its construction is
    // recorded too. The last argument is undefined here, as no item was active before.
    first.on("activate", (...args: unknown[]) => seen.push(args));
    const box = new Container({ items: [bar, first, new Component()] });
    expect(box.getActiveItem()).toBe(first);
    expect(seen).toEqual([[first, box, undefined]]);
    expect(box.el.firstElementChild).toBe(bar.el);
  });

  it("runs hook methods before the listeners of their events, also for events fired by others", () => {
    const log: string[] = [];
    class Hooked extends Component {
      protected override onActivate(...args: unknown[]) {
        log.push(`hook ${args.length}`);
      }
    }
    const c = new Hooked();
    c.on("activate", () => log.push("listener"));
    c.fire("activate");
    expect(log).toEqual(["hook 0", "listener"]);
  });

  // Destroying card reaches avatar four levels further down, and root no longer lists card.
  it("destroys its items with it and leaves its container", () => {
    const { root, card, avatar } = tree();
    const destroyed: string[] = [];
    avatar.on("destroy", () => destroyed.push("avatar"));
    card.destroy();
    expect(destroyed).toEqual(["avatar"]);
    expect(root.getItems()).toEqual([]);
    expect(avatar.isDestroyed()).toBe(true);
  });

  it("hears what it listens to while it lives, as the listener's scope, and stops when destroyed", () => {
    const { card, avatar } = tree();
    const record = new Model({ id: "r" });
    const heard: unknown[] = [];
    // A plain function, not an arrow function, because the test checks which object the call binds
    // as its scope.
    avatar.listen(record, "change", function (this: unknown, _r, fields) {
      heard.push([this === avatar, ...fields]);
    });
    record.set("name", "Ann");
    card.destroy();
    record.set("name", "Bob");
    expect(heard).toEqual([[true, "name"]]);
    // Silence alone would not show that the record has let go of the destroyed component, so its
    // listener list is checked as well.
    expect(record.hasListener("change")).toBe(false);
  });
});
