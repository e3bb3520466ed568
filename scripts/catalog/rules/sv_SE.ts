// Swedish for Sweden: every key of the template set, every form empty, so the operator reads English.
import { keySet } from "../key-sets";
import type { CatalogRules } from "../rules";

export default { empty: keySet("template").keys, fixed: {}, english: [] } satisfies CatalogRules;
