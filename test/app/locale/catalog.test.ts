/*
 * Checks how a language code becomes the name of a catalog script, and how loading falls back to
 * English when that script fails. loadCatalog takes the script loader as an argument, so most
 * tests pass a fake that answers from a list instead of fetching files. A code passes through
 * catalogName and then catalogUrl before it is requested, and the caller's callback runs only once
 * a catalog has loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { catalogName, catalogUrl, loadCatalog } from "../../../app/locale/catalog";
import type { ScriptLoader } from "../../../app/util/load-script";

describe("catalogName", () => {
  // Hyphens, dots, slashes, spaces and accented letters are removed, not replaced, so "de-DE"
  // becomes "deDE" and "../fr" cannot lead out of the locale folder. When nothing is left, as with
  // "../", the name is "en".
  it.each<[string | null | undefined, string]>([
    ["pt_BR", "pt_BR"],
    ["ru", "ru"],
    ["de-DE", "deDE"],
    ["pt-BR", "ptBR"],
    ["../fr", "fr"],
    ["ja_JP", "ja_JP"],
    ["EN", "EN"],
    ["fr\u00e9", "fr"],
    ["  it\n", "it"],
    ["", "en"],
    ["../", "en"],
    [undefined, "en"],
    [null, "en"],
  ])("%j names %j", (code, name) => {
    expect(catalogName(code)).toBe(name);
  });

  it("names a file beside the page", () => {
    expect(catalogUrl("pt_BR")).toBe("resources/locale/pt_BR.js");
  });
});

/** A loader whose scripts load or fail by name; records what was requested. */
function fakeLoader(available: string[]) {
  const requested: string[] = [];
  const load: ScriptLoader = (url, onLoad, onError) => {
    requested.push(url);
    // The answer comes before load returns, so the tests can check the outcome right after the
    // call.
    if (available.includes(url)) onLoad?.();
    else onError?.();
    return document.createElement("script");
  };
  return { load, requested };
}

describe("loadCatalog", () => {
  // For "de-DE" with only en on hand, deDE fails, en is requested next and the callback runs once.
  // When en fails too, the callback never runs.
  it.each([
    ["ru", ["ru"], ["ru"], 1],
    ["de-DE", ["en"], ["deDE", "en"], 1],
    ["ptBR", [], ["ptBR", "en"], 0],
    ["", ["en"], ["en"], 1],
    // en failing is not asked for a second time
    ["en", [], ["en"], 0],
  ])("code %j with %j on hand requests %j and goes on %i time(s)", (code, files, requested, calls) => {
    const loader = fakeLoader(files.map(catalogUrl));
    const onLoad = vi.fn();
    loadCatalog(code, onLoad, loader.load);
    expect(loader.requested).toEqual(requested.map(catalogUrl));
    expect(onLoad).toHaveBeenCalledTimes(calls);
  });

  it("goes on only after the fallback has loaded", () => {
    const pending: Array<() => void> = [];
    const load: ScriptLoader = (url, onLoad, onError) => {
      // Holds each answer back until the test releases it. Failing "xx" is what triggers the
      // request for en, so the second entry exists only after the first has been called.
      pending.push(url.endsWith("/en.js") ? () => onLoad?.() : () => onError?.());
      return document.createElement("script");
    };
    const onLoad = vi.fn();
    loadCatalog("xx", onLoad, load);
    pending.shift()!();
    expect(onLoad).not.toHaveBeenCalled();
    pending.shift()!();
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it("loads through script elements by default", () => {
    // The element is never attached, so no script is fetched. getAttribute gives the address as
    // written, whereas the src property would resolve it against the page.
    const append = vi.spyOn(document.body, "appendChild").mockImplementation((node) => node);
    loadCatalog("fr", () => {});
    expect((append.mock.calls[0]![0] as HTMLScriptElement).getAttribute("src")).toBe(
      "resources/locale/fr.js",
    );
  });
});
