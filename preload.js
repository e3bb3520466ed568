// Asked for with the page, not once the app's script has run: the core library's two scripts
// and, for a stored login, the operator's catalog (named as the app names it). Plain syntax
// that the oldest web view runs as it stands: this file ships as written.
(() => {
  const urls = [];
  try {
    for (const file of ["op_lib_mobile.js", "op_core.js"]) {
      urls.push(`${BOOTSTRAP_CONFIG.baseUrl}/static/op/build/${file}`);
    }
    const config =
      localStorage.getItem("Lumaloop-token") && JSON.parse(localStorage.getItem("Lumaloop-config"));
    // biome-ignore lint/complexity/useOptionalChain: the oldest web view has no optional chaining
    const lang = config && config.Op && typeof config.Op.lang === "string" ? config.Op.lang : "";
    if (config) urls.push(`resources/locale/${lang.replace(/[^A-Za-z_]/g, "") || "en"}.js`);
  } catch {
    // No setting, or a stored login that does not parse: the app asks for what it needs itself.
  }
  for (const url of urls) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "script";
    link.href = url;
    document.head.appendChild(link);
  }
})();
