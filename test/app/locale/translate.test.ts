/*
 * Covers translateStub, which returns its first argument unchanged, and its installation as the
 * global translation function.
 */
import { describe, expect, it } from "vitest";
import { lumaloop } from "../../../app/globals";
import { installTranslationStub, translateStub } from "../../../app/locale/translate";

describe("translation stub", () => {
  it("is what Lumaloop.t calls once installed", () => {
    // A different function is put in place first, so the assertion below can pass only if
    // installing replaces an existing one.
    lumaloop().t = () => "core";
    installTranslationStub();
    expect(globalThis.Lumaloop.t("Sign In")).toBe("Sign In");
  });

  it.each([
    [["Incorrect login/password"], "Incorrect login/password"],
    [["{n} page", "{n} pages", 3], "{n} page"],
    [[""], ""],
    [[], ""],
  ] as Array<[Parameters<typeof translateStub>, string]>)("t(%j) gives %j", (args, text) => {
    expect(translateStub(...args)).toBe(text);
  });
});
