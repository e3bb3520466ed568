/*
 * Imports the app for its side effect and checks that four view types are registered afterwards;
 * two names outside the lists are left for the type check to refuse.
 */
import { describe, expect, it } from "vitest";
import type { LumaloopApplication } from "../../app/Application";
import "../../app/app";
import { isViewRegistered } from "../../frame/view-registry";

describe("the app's lists of views and controllers", () => {
  it("registers every view under its view type; the type check refuses names outside the lists", () => {
    for (const viewType of ["Card", "LoginCard", "PhoneMainMenuCard", "ProfileStatusSwitcherView"])
      expect(isViewRegistered(viewType)).toBe(true);
    const refused = (app: LumaloopApplication) => [
      // @ts-expect-error: the chat list card is "PhoneChatsCard"
      app.getController("phone.PhoneNavigationController").goTo("PhoneChatListCard"),
      // @ts-expect-error: the chats controller is "ChatsController"
      app.getController("ChatController"),
    ];
    expect(refused).toBeTypeOf("function");
  });
});
