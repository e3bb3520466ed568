import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The catalog never loads here: the tests run the core's start by hand.
vi.mock("../../../app/util/load-script", () => ({ loadScript: () => document.createElement("script") }));

/** The cards' code, loading on first use: each load waits until the test settles it. */
const code = vi.hoisted(() => ({
  loads: [] as Array<{ resolve: () => void; reject: (failure: unknown) => void }>,
}));
/** Each test takes a card of its own, as the registry keeps what a load has registered. */
const LAZY = ["PhoneTrafficCard", "PhoneProfileCard", "PhoneChatsCard"] as const;
vi.mock("../../../app/cards/registry", async (original) => {
  const real = await original<typeof import("../../../app/cards/registry")>();
  return {
    ...real,
    viewLoader: (viewType: string) =>
      (LAZY as readonly string[]).includes(viewType)
        ? () => new Promise<void>((resolve, reject) => code.loads.push({ resolve, reject }))
        : undefined,
  };
});

import { FilesUnreachable } from "../../../app/util/app-files";
import { Card } from "../../../app/view/Card";
import { isViewRegistered, registerViews } from "../../../frame/view-registry";
import { startPhoneApp } from "../phone-app";

class PhoneMainMenuCard extends Card {
  static override viewType = "PhoneMainMenuCard";
}
registerViews(PhoneMainMenuCard);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A card class of a view type that loads on first use. */
function lazyCard(viewType: (typeof LAZY)[number]) {
  return class extends Card {
    static override viewType = viewType;
  };
}

/** Lets the oldest pending load come, registering the card as its module would. */
async function loaded(card: ReturnType<typeof lazyCard>): Promise<void> {
  if (!isViewRegistered(card.viewType)) registerViews(card);
  code.loads.shift()!.resolve();
  await settle();
}

beforeEach(() => {
  code.loads.length = 0;
});

afterEach(() => {
  expect(code.loads).toEqual([]);
});

describe("a card whose code loads on first use", () => {
  it("is shown once its code has come, then runs what follows on it, and comes at once after that", async () => {
    const { app } = startPhoneApp();
    const nav = app.getController("phone.PhoneNavigationController");
    const PhoneTrafficCard = lazyCard("PhoneTrafficCard");
    const menu = nav.goToDefault();
    const seen: unknown[] = [];
    expect(nav.goTo("PhoneTrafficCard", (card) => seen.push(card))).toBeUndefined();
    expect(app.viewport.getActiveItem()).toBe(menu);
    await loaded(PhoneTrafficCard);
    const card = app.viewport.getActiveItem();
    expect(card).toBeInstanceOf(PhoneTrafficCard);
    expect(seen).toEqual([card]);
    nav.goToDefault();
    expect(nav.goTo("PhoneTrafficCard")).toBe(card);
  });
});

describe("cards whose code loads on first use", () => {
  it("give way to a card asked for while their code was loading", async () => {
    const { app } = startPhoneApp();
    const nav = app.getController("phone.PhoneNavigationController");
    nav.goTo("PhoneProfileCard");
    nav.goTo("PhoneProfileCard");
    const menu = nav.goToDefault();
    code.loads.shift()!.resolve();
    await loaded(lazyCard("PhoneProfileCard"));
    expect(app.viewport.getActiveItem()).toBe(menu);
    expect(app.viewport.getItems().map((c) => c.getViewType())).toEqual(["PhoneMainMenuCard"]);
  });

  it("stay away without an error while the app's files are out of reach, and come at a later tap", async () => {
    const { app } = startPhoneApp();
    const nav = app.getController("phone.PhoneNavigationController");
    const PhoneChatsCard = lazyCard("PhoneChatsCard");
    const menu = nav.goToDefault();
    nav.goTo("PhoneChatsCard");
    code.loads.shift()!.reject(new FilesUnreachable("out of reach"));
    await settle();
    expect(app.viewport.getActiveItem()).toBe(menu);
    nav.goTo("PhoneChatsCard");
    await loaded(PhoneChatsCard);
    expect(app.viewport.getActiveItem()).toBeInstanceOf(PhoneChatsCard);
  });
});
