/**
 * Puts the children of `parent` in the order of `desired` with as few moves as
 * possible: the longest run of nodes already in the right relative order stays
 * where it is, and only the others are moved. Nodes missing from `parent` are
 * inserted; children missing from `desired` are removed. Returns the number of
 * nodes moved or inserted.
 */
export function reorderChildren(parent: Node, desired: readonly Node[]): number {
  const position = new Map<Node, number>();
  for (let i = 0; i < desired.length; i++) position.set(desired[i]!, i);
  const current: number[] = [];
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    const at = position.get(child);
    if (at === undefined) parent.removeChild(child);
    else current.push(at);
    child = next;
  }
  const stable = longestIncreasing(current);
  let moves = 0;
  let next: Node | null = null;
  for (let i = desired.length - 1; i >= 0; i--) {
    const node = desired[i]!;
    if (!stable.has(i)) {
      parent.insertBefore(node, next);
      moves++;
    }
    next = node;
  }
  return moves;
}

/** The values of one longest strictly increasing subsequence of `seq`. */
function longestIncreasing(seq: readonly number[]): Set<number> {
  const tails: number[] = []; // tails[k]: index in seq of the smallest tail of a run of length k+1
  const prev = new Array<number>(seq.length);
  for (let i = 0; i < seq.length; i++) {
    const v = seq[i]!;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    prev[i] = lo > 0 ? tails[lo - 1]! : -1;
    tails[lo] = i;
  }
  const result = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) result.add(seq[i]!);
  return result;
}
