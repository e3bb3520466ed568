import { keySet } from "../key-sets";
import type { CatalogRules } from "../rules";

// A template: every key of its set is there, every form is empty.
export default {
  empty: keySet("452").keys,
  fixed: {},
  english: [],
} satisfies CatalogRules;
