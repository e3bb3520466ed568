// Reads the seed settings file: the account, its websites, departments, canned responses and operators.
import { readFileSync } from "node:fs";

export interface SeedPage {
  title: string;
  path: string;
}

export interface SeedWebsite {
  uid: string;
  name: string;
  url: string;
  pages: SeedPage[];
}

export interface SeedDepartment {
  uid: string;
  name: string;
}

export interface SeedOperator {
  uid: string;
  email: string;
  /** The development password, hashed when the service starts; never kept in clear. */
  devPassword: string;
  name: string;
  realName: string;
  lang: string;
  departmentUids: string[];
  /** A PNG picture, relative to the seed file, that the operator starts with. */
  avatar?: string;
  /** Signed in on another device when the service starts, with this status: someone to pass a chat to. */
  signedInElsewhere?: "online" | "away";
}

export interface SeedResource {
  uid: string;
  title: string;
  downloadUrl: string;
}

/** A canned response as the comet answer carries it; `value` is staff-written markup. */
export interface SeedCannedResponse {
  response_uid: string;
  department_uid: string;
  website_uid: string;
  op_uid: string;
  type: string;
  itemorder: number;
  question: string;
  value: string;
  resources: SeedResource[];
}

export interface Seed {
  account: { uid: string; name: string };
  websites: SeedWebsite[];
  departments: SeedDepartment[];
  operators: SeedOperator[];
  cannedResponses: SeedCannedResponse[];
}

/** The seed as the running service keeps it: without the development passwords, which it keeps hashed. */
export type KeptSeed = Omit<Seed, "operators"> & { operators: Omit<SeedOperator, "devPassword">[] };

type Shape = "string" | "number" | { list: Record<string, Shape> } | { object: Record<string, Shape> };

const page = { title: "string", path: "string" } satisfies Record<string, Shape>;
const SEED_SHAPE: Record<string, Shape> = {
  account: { object: { uid: "string", name: "string" } },
  websites: { list: { uid: "string", name: "string", url: "string", pages: { list: page } } },
  departments: { list: { uid: "string", name: "string" } },
  operators: {
    list: {
      uid: "string",
      email: "string",
      devPassword: "string",
      name: "string",
      realName: "string",
      lang: "string",
      departmentUids: { list: {} },
    },
  },
  cannedResponses: {
    list: {
      response_uid: "string",
      department_uid: "string",
      website_uid: "string",
      op_uid: "string",
      type: "string",
      itemorder: "number",
      question: "string",
      value: "string",
      resources: { list: { uid: "string", title: "string", downloadUrl: "string" } },
    },
  },
};

function check(value: unknown, shape: Shape, where: string): void {
  if (shape === "string" || shape === "number") {
    if (typeof value !== shape) throw new Error(`${where} must be a ${shape}`);
    return;
  }
  if ("list" in shape) {
    if (!Array.isArray(value)) throw new Error(`${where} must be a list`);
    const fields = Object.entries(shape.list);
    value.forEach((item, i) => {
      if (fields.length === 0) check(item, "string", `${where}[${i}]`);
      else check(item, { object: shape.list }, `${where}[${i}]`);
    });
    return;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error(`${where} must be an object`);
  }
  for (const [key, inner] of Object.entries(shape.object)) {
    check((value as Record<string, unknown>)[key], inner, `${where}.${key}`);
  }
}

/** Parses and checks a seed; a fault names the file and the field. */
export function parseSeed(text: string, source: string): Seed {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    throw new Error(`${source}: not JSON (${(err as Error).message})`);
  }
  try {
    check(data, { object: SEED_SHAPE }, "seed");
    const seed = data as Seed;
    if (seed.websites.length === 0) throw new Error("seed.websites needs at least one website");
    const emails = new Set<string>();
    for (const op of seed.operators) {
      const email = op.email.toLowerCase();
      if (emails.has(email)) throw new Error(`seed.operators: ${op.email} appears twice`);
      if (op.avatar !== undefined && typeof op.avatar !== "string") {
        throw new Error(`seed.operators: the avatar of ${op.email} must be a file name`);
      }
      if (
        op.signedInElsewhere !== undefined &&
        op.signedInElsewhere !== "online" &&
        op.signedInElsewhere !== "away"
      ) {
        throw new Error(`seed.operators: signedInElsewhere of ${op.email} must be "online" or "away"`);
      }
      emails.add(email);
    }
    return seed;
  } catch (err) {
    throw new Error(`${source}: ${(err as Error).message}`);
  }
}

export function loadSeed(file: string): Seed {
  return parseSeed(readFileSync(file, "utf8"), file);
}
