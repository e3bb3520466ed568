// Checks of outside input. Every check fails with a `Refusal` that names the field.

/** A request the service turns down; `status` is the HTTP status when it comes over HTTP. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export type Params = Record<string, unknown>;

export function asParams(value: unknown, where = "params"): Params {
  if (value === undefined) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Refusal(`${where} must be an object`);
  }
  return value as Params;
}

interface TextRule {
  max: number;
  /** Allow the empty text (default: no). */
  empty?: boolean;
}

export function text(params: Params, name: string, rule: TextRule): string {
  const value = params[name];
  if (typeof value !== "string") throw new Refusal(`${name} must be a text`);
  if (!rule.empty && value.trim() === "") throw new Refusal(`${name} must not be empty`);
  if (value.length > rule.max) throw new Refusal(`${name} is longer than ${rule.max} characters`);
  return value;
}

export function optionalText(params: Params, name: string, rule: TextRule): string | undefined {
  return params[name] === undefined ? undefined : text(params, name, { ...rule, empty: rule.empty ?? true });
}

export function optionalBool(params: Params, name: string): boolean | undefined {
  const value = params[name];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new Refusal(`${name} must be true or false`);
  return value;
}

export function oneOf<T extends string>(params: Params, name: string, allowed: readonly T[]): T {
  const value = params[name];
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw new Refusal(`${name} must be one of ${allowed.join(", ")}`);
  }
  return value as T;
}

/** Identifiers the service makes are short letters and digits; anything else names nothing. */
export function uid(params: Params, name: string): string {
  const value = params[name];
  if (typeof value !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(value)) {
    throw new Refusal(`${name} must be an identifier`);
  }
  return value;
}

/** One address with one "@" and no white space; a dot is not required. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/u;
