/** Own-member test for the web views that lack `Object.hasOwn` (before Safari 15.4 and Chrome 93). */
export function hasOwn(value: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is what these web views lack
  return Object.prototype.hasOwnProperty.call(value, key);
}
