import { describe, expect, it } from "vitest";
import { Button } from "../../frame/button";

describe("Button", () => {
  it("fires tap, then its handler, only while enabled", () => {
    const log: string[] = [];
    const button = new Button({ text: "Send", handler: () => log.push("handler") });
    button.on("tap", () => log.push("tap"));
    button.el.click();
    // The second click must add nothing, so the log still holds the two entries of the first.
    button.setDisabled(true);
    button.el.click();
    expect(log).toEqual(["tap", "handler"]);
    expect((button.el as HTMLButtonElement).type).toBe("button");
  });

  it("shows a badge only while its text is not empty, and its texts as text", () => {
    const button = new Button({ text: "<b>Chats</b>", iconCls: "icon-chats", badgeText: 3 });
    const badge = button.el.querySelector(".x-badge")!;
    expect([badge.textContent, badge.classList.contains("x-hidden")]).toEqual(["3", false]);
    // Three kinds of empty value hide the badge, whose element stays in place and is reused
    // afterwards.
    for (const empty of ["", null, undefined]) {
      button.setBadgeText(empty);
      expect(badge.classList.contains("x-hidden")).toBe(true);
    }
    button.setBadgeText("<i>9</i>");
    expect(badge.textContent).toBe("<i>9</i>");
    expect(button.getText()).toBe("<b>Chats</b>");
    // No b or i element may exist, which shows that neither label nor badge was parsed as markup.
    expect(button.el.querySelector("b, i")).toBeNull();
    expect(button.el.querySelector(".icon-chats")).not.toBeNull();
  });

  it.each([
    [{ text: "Chats" }, null, null],
    [{ text: "Chats" }, 3, "Chats, 3"],
    [{ iconCls: "chat-menu", ariaLabel: "Chat actions" }, null, "Chat actions"],
    [{ iconCls: "arrow-left", ui: "back" }, null, "Back"],
    [{ iconCls: "arrow-left", ui: "back" }, 2, "Back, 2"],
    [{ iconCls: "arrow-left" }, 2, "2"],
  ] as const)("%o with the badge %s is read as %s, icon and badge left out", (config, badge, name) => {
    const button = new Button({ ...config, badgeText: 7 });
    button.setBadgeText(badge);
    expect(button.el.getAttribute("aria-label")).toBe(name);
    for (const part of button.el.querySelectorAll(".x-icon, .x-badge"))
      expect(part.getAttribute("aria-hidden")).toBe("true");
  });
});
