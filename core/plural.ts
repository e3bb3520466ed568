// Which form of a catalog's plural entry a count takes. The catalogs list their
// forms in the order of the language's plural categories; languages whose
// order is not simply "one" then the rest are listed here.

type Category = Intl.LDMLPluralRule;

const ORDERS: Record<string, readonly Category[]> = {
  ar: ["zero", "one", "two", "few", "many", "other"],
  ru: ["one", "few", "many", "other"],
  uk: ["one", "few", "many", "other"],
  // Fractions ("other") take the last form.
  pl: ["one", "few", "many"],
  ro: ["one", "few", "other"],
};

const rulesCache = new Map<string, Intl.PluralRules | null>();

/** A catalog code ("pt_BR") as a language tag ("pt-BR"). */
function languageTag(code: string): string {
  return code.replace(/_/g, "-");
}

function rulesFor(code: string): Intl.PluralRules | null {
  let rules = rulesCache.get(code);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(languageTag(code) || "en");
    } catch {
      rules = null;
    }
    rulesCache.set(code, rules);
  }
  return rules;
}

/** Index of the form, among `formCount`, that `count` takes in the language `code`. */
export function pluralFormIndex(code: string, count: number, formCount: number): number {
  if (formCount <= 1) return 0;
  const category: Category = rulesFor(code)?.select(count) ?? (count === 1 ? "one" : "other");
  const order = ORDERS[code.split("_")[0]!.toLowerCase()];
  if (order) {
    const i = order.indexOf(category);
    return Math.min(i < 0 ? order.length - 1 : i, formCount - 1);
  }
  return category === "one" ? 0 : 1;
}
