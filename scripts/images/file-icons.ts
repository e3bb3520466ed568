// The pictures of file messages that the development service serves under the login config's
// `clientURL`: a page with the file's type on a coloured band, one per type of `availableFileIcons`,
// a plain page for any other file, and the download mark.

/** The band's colour of each file type. */
export const FILE_TYPE_COLOURS: Record<string, string> = {
  doc: "#2b5797",
  docx: "#2b5797",
  gif: "#0f7b6c",
  jpg: "#0f7b6c",
  pdf: "#c62828",
  png: "#0f7b6c",
  ppt: "#b7472a",
  txt: "#5b6472",
  xls: "#1e7145",
  xlsx: "#1e7145",
  zip: "#6d4aa8",
};

const PAGE =
  '<path d="M16 4h24l14 14v38a4 4 0 0 1-4 4H16a4 4 0 0 1-4-4V8a4 4 0 0 1 4-4z" fill="#fff" stroke="#b8c1cc" stroke-width="2"/>' +
  '<path d="M40 4v10a4 4 0 0 0 4 4h10" fill="#e8ecf1" stroke="#b8c1cc" stroke-width="2" stroke-linejoin="round"/>';

/** A file's icon, 64 × 64: the page with the type's band, or with lines of text when `type` is undefined. */
export function fileIconSvg(type?: string): string {
  const inner =
    type === undefined
      ? '<path d="M20 30h24M20 38h24M20 46h16" stroke="#b8c1cc" stroke-width="3" stroke-linecap="round"/>'
      : `<rect x="6" y="32" width="42" height="18" rx="4" fill="${FILE_TYPE_COLOURS[type]}"/>` +
        `<text x="27" y="45.5" text-anchor="middle" font-family="Inter" font-weight="700" font-size="${type.length > 3 ? 11 : 12.5}" fill="#fff">${type.toUpperCase()}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${PAGE}${inner}</svg>`;
}

/** The download mark, 16 × 16: an arrow into a tray, in the accent colour. */
export const DOWNLOAD_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="16" height="16" fill="none" stroke="#1d4ed8" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M8 2v8M4.5 6.5 8 10l3.5-3.5M2.5 11v1.5a1 1 0 0 0 1 1h9a1 1 0 0 0 1-1V11"/></svg>';
