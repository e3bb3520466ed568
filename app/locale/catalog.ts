import { loadScript, type ScriptLoader } from "../util/load-script";

/** The catalog shown when the operator's own one cannot be had. */
const REFERENCE_CATALOG = "en";

/**
 * The catalog a language code names: the code without every character other
 * than an ASCII letter or "_", case kept ("pt_BR" → "pt_BR", "de-DE" → "deDE").
 */
export function catalogName(code: string | null | undefined): string {
  const name = typeof code === "string" ? code.replace(/[^A-Za-z_]/g, "") : "";
  return name || REFERENCE_CATALOG;
}

/** The document language of a language code, so that the platform hyphenates and picks fonts: "pt_BR" → "pt-BR". */
export function documentLanguage(code: string | null | undefined): string {
  return catalogName(code).replace(/_/g, "-");
}

/** Catalog files sit beside the page, so the address is relative to it. */
export function catalogUrl(name: string): string {
  return `resources/locale/${name}.js`;
}

/**
 * Loads the catalog of a language code as a script; the catalog hands its table
 * to the core's language module as it runs. When it fails, `en` is tried once;
 * when that fails too, `onLoad` never runs and nothing is reported.
 */
export function loadCatalog(
  code: string | null | undefined,
  onLoad: () => void,
  load: ScriptLoader = loadScript,
) {
  const name = catalogName(code);
  const fallBack = () => {
    load(catalogUrl(REFERENCE_CATALOG), onLoad);
  };
  load(catalogUrl(name), onLoad, name === REFERENCE_CATALOG ? undefined : fallBack);
}
