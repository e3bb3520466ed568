/*
 * Checks what the user card displays after setUser(), from the info block and picture to the
 * custom field rows. user() loads a record into the scene's store, the card renders it, and
 * shown() condenses the resulting elements into a plain object to compare.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserInfoView } from "../../../app/view/UserInfoView";
import { startScene } from "../controller/core-scene";

let scene: ReturnType<typeof startScene>;

beforeEach(() => {
  scene = startScene([]);
});

function user(fields: Record<string, unknown>) {
  // A random uid makes a new record on each call instead of updating an earlier one. The given
  // fields come last, so a case can override the defaults.
  const [record] = scene.stores.users.loadByObjects({ uid: `u${Math.random()}`, role: "visitor", ...fields });
  return record;
}

/**
 * The markup in the first entry must come out as plain text; the second has an empty value and
 * must give no row.
 */
const FIELDS = [
  { name: "order", label: "Order <b>", value: "A-17 <i>x</i>" },
  { name: "empty", label: "Empty", value: "" },
];

/** What the card shows: the info block (when shown), the picture's style and the rows. */
function shown(card: UserInfoView) {
  const info = card.el.querySelector<HTMLElement>(".UserInfoView-info")!;
  const list = card.el.querySelector<HTMLElement>(".UserInfoView-fields")!;
  // A hidden list reads "hidden" and a visible one without rows reads [], so the two states can be
  // told apart.
  return {
    info: info.classList.contains("x-hidden")
      ? "hidden"
      : `${info.querySelector(".username")!.textContent} / ${info.querySelector(".email")!.textContent}`,
    noImage: info.classList.contains("no-image"),
    picture: info.querySelector<HTMLElement>(".avatar")!.style.backgroundImage,
    rows: list.classList.contains("x-hidden")
      ? "hidden"
      : [...list.querySelectorAll("dl")].map(
          (dl) => `${dl.querySelector("dt")!.textContent}=${dl.querySelector("dd")!.textContent}`,
        ),
  };
}

describe("UserInfoView.setUser", () => {
  it.each([
    [
      "a user with picture and fields, info shown",
      () =>
        user({ name: "Vera <b>", email: "v@x <y>", imageUrl: "//img.example/v.png", customFields: FIELDS }),
      true,
      {
        info: "Vera <b> / v@x <y>",
        noImage: false,
        picture: 'url("https://img.example/v.png")',
        rows: ["Order <b>=A-17 <i>x</i>"],
      },
    ],
    [
      "a user without picture and fields",
      () => user({ name: "Ann", email: "" }),
      true,
      { info: "Ann / ", noImage: true, picture: "", rows: "hidden" },
    ],
    [
      "a user and the flag false",
      () => user({ name: "Ann", customFields: FIELDS }),
      false,
      { info: "hidden", rows: ["Order <b>=A-17 <i>x</i>"] },
    ],
    [
      "a picture address the card may not load",
      () => user({ name: "Ann", imageUrl: "javascript:alert(1)" }),
      true,
      { noImage: true, picture: "" },
    ],
  ])("%s", (_case, make, flag, expected) => {
    const card = new UserInfoView();
    // The table holds functions because it is built before beforeEach() has made a scene; the
    // record can be created only here.
    card.setUser(make(), flag);
    // Keys a case leaves out are not compared, such as the picture when the info block is hidden.
    expect(shown(card)).toMatchObject(expected);
  });

  it("with nothing hides the info block and removes the rows, leaving the list's visibility as it was", () => {
    const card = new UserInfoView();
    card.setUser(user({ name: "Ann", customFields: FIELDS }), true);
    card.setUser(undefined, true);
    // The info block hides although the flag is true, since there is no user to show. The rows are
    // [] rather than "hidden": the list was visible before and stays so.
    expect(shown(card)).toMatchObject({ info: "hidden", rows: [] });
  });
});
