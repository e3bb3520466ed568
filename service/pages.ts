// The small web pages of the service: password restore and sign-up (opened from the login card).
import type { ServerResponse } from "node:http";
import { COMMON_HEADERS } from "./http";

/**
 * Title and body go into the markup unescaped, so callers must pass fixed text or escape it first.
 * The title is used twice, in the head and as the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 16px/1.5 system-ui, sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; color: #222; }
  h1 { font-size: 1.4rem; }
  code { background: #f2f2f2; padding: 0 .25em; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once on load and keyed by the exact request path; "/signup.html/" finds nothing.
 */
const PAGES: Record<string, string> = {
  "/restore_password": page(
    "Restore password",
    `<p>This is the development service: it sends no e-mail, so passwords cannot be restored here.</p>
<p>The seeded operators and their development passwords are listed in the project's README
and in <code>service/seed.json</code>.</p>`,
  ),
  "/signup.html": page(
    "Create a new account",
    `<p>This is the development service: it holds one seeded account and takes no sign-ups.</p>
<p>Sign in with one of the seeded operators listed in the project's README.</p>`,
  ),
};

/** Serves one of the pages; false when the path names none. */
export function servePage(res: ServerResponse, path: string): boolean {
  const html = PAGES[path];
  // Nothing has been written at this point, so the caller is free to try its other routes.
  if (html === undefined) return false;
  // The policy allows inline styles, which the page's style block needs, and blocks scripts,
  // images and other loads. A page that needs any of those has to change this header as well.
  res.writeHead(200, {
    ...COMMON_HEADERS,
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(html);
  return true;
}
