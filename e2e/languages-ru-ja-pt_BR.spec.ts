/*
 * Follows Russian, Japanese and Brazilian Portuguese operators through sign-in, the main menu, a
 * dialog and the re-login card. The Russian test expects translations nearly throughout and also
 * covers the connection warning and the return to an English login card. The other two share one
 * test body, driven by a table, in which the app's own texts stay English. The helpers expect an
 * order: `signedIn` comes first, since the others read or replace what it leaves on the page.
 */
import type { Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { dialogsLoaded, expect, OPERATORS, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const relogin = ".ReloginCard";

/**
 * These accounts come from the service's default seed, as no seed file is set here; `name` is what
 * the menu shows after sign-in.
 */
const ja = { email: "ja@example.com", password: "ja-dev-pass", name: "佐藤 花子" };
const ptBR = { email: "pt_BR@example.com", password: "pt_BR-dev-pass", name: "Joana Ferreira" };

async function signedIn(page: Page, operator: { email: string; password: string; name: string }) {
  await page.goto("./");
  // The language belongs to the operator, so before sign-in the card is expected in English.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Forgot Password" })).toBeVisible();
  await signIn(page, operator);
  // Waiting for the name means that callers can read the menu straight away.
  await expect(page.locator(`${menu} .username`)).toHaveText(operator.name);
}

/**
 * `allInnerTexts` does not wait: on a page without the menu it gives an empty list, so call this
 * only after `signedIn`.
 */
const menuButtons = (page: Page) => page.locator(`${menu} .x-button`).allInnerTexts();

/** The title of a dialog the app raises, read from the frame's message box. */
async function dialogTitle(page: Page): Promise<string> {
  await dialogsLoaded(page);
  await page.evaluate(() => (window as any).Lumaloop.view.NotificationManager.alert("…"));
  const title = page.locator(".x-msgbox-title");
  await expect(title).toBeVisible();
  const text = await title.innerText();
  // No button name is given, as the label depends on the language. This relies on the alert having
  // a single button, because a click on several matches fails.
  await page.locator(".x-msgbox").getByRole("button").click();
  // The next step must not start while the dialog still covers the page.
  await expect(title).toBeHidden();
  return text;
}

/**
 * The page must already be signed in as `email`, because it is the second login of that account
 * that brings up the card.
 */
async function loginElsewhere(service: RunningService, page: Page, email: string) {
  await testApi(service, "POST", `operators/${email}/login`);
  await expect(page.locator(`${relogin} input[name=password]`)).toBeVisible();
}

test.describe("an operator's language", () => {
  test("a Russian operator sees every text of the app in Russian but the login card and the switch's legends", async ({
    page,
    service,
  }) => {
    await signedIn(page, OPERATORS.boris);
    expect(await menuButtons(page)).toEqual(["Чаты", "Трафик", "Профиль", "Выйти"]);
    await expect(page.locator(`${menu} .toggler-legend`)).toHaveText(["Offline", "Online"]);
    expect(await dialogTitle(page)).toBe("Lumaloop");

    await testApi(service, "POST", `operators/${OPERATORS.boris.email}/drop-sockets`, { refuseMs: 1500 });
    await expect(page.locator(".connection-warning-phone")).toHaveText("Проверьте подключение к интернету");
    // A count of 0 means the warning has left the page, not merely been hidden. The app has to
    // recover by itself, with up to 15 seconds to do so.
    await expect(page.locator(".connection-warning-phone")).toHaveCount(0, { timeout: 15_000 });

    await loginElsewhere(service, page, OPERATORS.boris.email);
    await expect(page.locator(`${relogin} .reloginText`)).toHaveText(
      "Вы вошли с другого рабочего места. Здесь можно войти снова",
    );
    await expect(page.locator(`${relogin} input[name=password]`)).toHaveAttribute("placeholder", "Пароль");
    await page.locator(`${relogin} input[name=password]`).fill("wrong");
    await page.locator(`${relogin} input[name=password]`).press("Enter");
    await expect(page.locator(`${relogin} .error`)).toHaveText("Неверный пароль, попробуйте ещё раз");
    // Leaves the card without the right password, the way out that the tests below do not take.
    await page.locator(relogin).getByRole("button", { name: "Войти как другой оператор" }).click();

    // Sign-out restarts the page: the login card is English again.
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    await expect(page.locator(".LoginCard input[name=password]")).toHaveAttribute("placeholder", "Password");
  });

  // "Chats" and "Lumaloop" in the Portuguese row equal the English texts, so there the message and
  // the login label are what prove the translation.
  const others = [
    {
      code: "ja",
      operator: ja,
      chats: "チャット",
      message: "別の端末からログインしました。ここで再度ログインできます",
      login: "ログイン",
      title: "ルマループ",
    },
    {
      code: "pt_BR",
      operator: ptBR,
      chats: "Chats",
      message: "A sua conta foi usada para entrar em outro computador. Pode entrar aqui novamente",
      login: "Entrar",
      title: "Lumaloop",
    },
  ];
  for (const { code, operator, chats, message, login, title } of others) {
    test(`a ${code} operator sees the common texts translated and the app's own ones in English`, async ({
      page,
      service,
    }) => {
      await signedIn(page, operator);
      expect(await menuButtons(page)).toEqual([chats, "Traffic", "Profile", "Sign Out"]);
      // The title is compared per language because the Japanese catalog translates the app's name
      // and the Portuguese one does not.
      expect(await dialogTitle(page)).toBe(title);

      await loginElsewhere(service, page, operator.email);
      await expect(page.locator(`${relogin} .reloginText`)).toHaveText(message);
      await page.locator(`${relogin} input[name=password]`).fill("wrong");
      await page.locator(relogin).getByRole("button", { name: login, exact: true }).click();
      await expect(page.locator(`${relogin} .error`)).toHaveText("Incorrect password, try again");
      // `fill` replaces the field's content, so nothing of "wrong" is left in front of the real
      // password.
      await page.locator(`${relogin} input[name=password]`).fill(operator.password);
      await page.locator(relogin).getByRole("button", { name: login, exact: true }).click();
      await expect(page.locator(`${menu} .username`)).toHaveText(operator.name);
    });
  }
});
