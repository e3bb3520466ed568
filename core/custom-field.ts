// The visitor card's rows: the fields a visitor filled in, as text.
import type { WireCustomField } from "./wire";

export interface CustomFieldRow {
  label: string;
  value: string;
}

interface HasGet {
  get(field: string): unknown;
}

export const CustomField = {
  /** The rows for a visitor's record: each custom field with a non-empty value, in the service's order. */
  formatByVisitor(user: HasGet | null | undefined): CustomFieldRow[] {
    const fields = user?.get("customFields");
    if (!Array.isArray(fields)) return [];
    const rows: CustomFieldRow[] = [];
    for (const f of fields as Partial<WireCustomField>[]) {
      if (!f || typeof f !== "object") continue;
      const value = f.value === undefined || f.value === null ? "" : String(f.value);
      if (value === "") continue;
      rows.push({ label: String(f.label ?? f.name ?? ""), value });
    }
    return rows;
  },
};
