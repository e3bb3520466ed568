// Japan's template: every key of its set is there, every form is empty.
import { keySet } from "../key-sets";
import type { CatalogRules } from "../rules";

export default {
  empty: keySet("template").keys,
  fixed: {},
  english: [],
} satisfies CatalogRules;
