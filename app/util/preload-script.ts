const preloaded = new Set<string>();

/**
 * Asks the browser to fetch a script that will be loaded soon, so that it
 * arrives while other things load; the script runs only when `loadScript`
 * adds it. Each address is asked for once.
 */
export function preloadScript(url: string): void {
  if (preloaded.has(url)) return;
  preloaded.add(url);
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "script";
  link.href = url;
  document.head.appendChild(link);
}
