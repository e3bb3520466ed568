/** Loads a classic script by address; exactly one of the callbacks runs, once the browser knows. */
export type ScriptLoader = (url: string, onLoad?: () => void, onError?: () => void) => HTMLScriptElement;

/**
 * Adds a script element for `url` to the page's body. The element stays in the
 * page after it has run, as a loaded script does.
 */
export const loadScript: ScriptLoader = (url, onLoad, onError) => {
  const script = document.createElement("script");
  if (onLoad) script.addEventListener("load", () => onLoad(), { once: true });
  if (onError) script.addEventListener("error", () => onError(), { once: true });
  script.src = url;
  (document.body ?? document.documentElement).appendChild(script);
  return script;
};
