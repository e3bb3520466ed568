/** The address the page started at, without its fragment, taken when this module first runs. */
const startAddress = location.href.split("#")[0]!;

/** Any page can load itself again. */
export function isAvailable(): boolean {
  return true;
}

/** Starts the app over: loads its start address afresh, which drops every state the page holds. */
export function restart(): void {
  if (location.href === startAddress) location.reload();
  else location.replace(startAddress);
}
