/*
 * Signs in as an Arabic and then a German operator, one test for each, and checks which texts the
 * phone screens take from the catalog and which stay English. After the main menu is checked, the
 * test API signs the same operator in elsewhere, which puts the re-login card on the page. An
 * empty password is refused there, and the right one leads back to the menu. The steps build on
 * one another within a test, while each test has a service of its own.
 */
import { expect, signIn, test, testApi } from "./fixtures";

const menu = ".PhoneMainMenuCard";
const relogin = ".ReloginCard";

// What each operator's catalog shows, beside the keys its set lacks, which stay English.
const OPERATORS = [
  {
    code: "ar",
    email: "ar@example.com",
    password: "ar-dev-pass",
    name: "ليلى حداد",
    chats: "المحادثات",
    message: "لقد سجلت الدخول من محطة عمل أخرى. يمكنك تسجيل الدخول هنا مرة أخرى",
    passwordLabel: "كلمة المرور",
    login: "تسجيل الدخول",
    another: "تسجيل الدخول كمشغّل آخر",
  },
  {
    code: "de",
    email: "de@example.com",
    password: "de-dev-pass",
    name: "Jonas Becker",
    chats: "Chats",
    message: "Sie haben sich an einem anderen Arbeitsplatz angemeldet. Sie können sich hier erneut anmelden",
    passwordLabel: "Passwort",
    login: "Anmelden",
    another: "Als anderer Operator anmelden",
  },
];

for (const op of OPERATORS) {
  test(`a ${op.code} operator sees the main menu and the re-login card in the catalog's language`, async ({
    page,
    service,
  }) => {
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    await signIn(page, op);
    await expect(page.locator(`${menu} .username`)).toHaveText(op.name);
    // Only the first label differs between the languages; the other three are keys both catalogs
    // lack.
    for (const text of [op.chats, "Traffic", "Profile", "Sign Out"]) {
      await expect(page.locator(menu).getByRole("button", { name: text, exact: true })).toBeVisible();
    }
    await expect(page.locator(`${menu} .toggler-legend`)).toHaveText(["Offline", "Online"]);
    // The app sets no text direction: the screens keep their layout for every catalog.
    expect(
      await page.evaluate(() => [document.documentElement.dir, getComputedStyle(document.body).direction]),
    ).toEqual(["", "ltr"]);

    // The page itself does nothing here: the second login of the same account makes it swap the
    // menu for the re-login card.
    await testApi(service, "POST", `operators/${op.email}/login`);
    await expect(page.locator(`${relogin} .reloginText`)).toHaveText(op.message);
    await expect(page.locator(`${relogin} input[name=password]`)).toHaveAttribute(
      "placeholder",
      op.passwordLabel,
    );
    await expect(page.locator(relogin).getByRole("button", { name: op.another, exact: true })).toBeVisible();
    // The password is still empty, so this click must bring the error. `exact` is needed because
    // role names otherwise match as case-insensitive substrings: "Anmelden" would also find "Als
    // anderer Operator anmelden", and a click on two matches fails.
    await page.locator(relogin).getByRole("button", { name: op.login, exact: true }).click();
    await expect(page.locator(`${relogin} .error`)).toHaveText("Incorrect password, try again");

    // Submits with Enter this time, so both the button and the key are tried.
    await page.locator(`${relogin} input[name=password]`).fill(op.password);
    await page.keyboard.press("Enter");
    await expect(page.locator(`${menu} .username`)).toHaveText(op.name);
    await expect(page.locator(menu).getByRole("button", { name: op.chats, exact: true })).toBeVisible();
  });
}
