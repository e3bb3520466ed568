// The seeded account and operators as the service's seed file has them, for the service's, the
// integration and the browser tests.
import { loadSeed } from "../service/seed";
import { SERVICE_DEFAULTS } from "../service/settings";

const SEED = loadSeed(SERVICE_DEFAULTS.seedFile);

export const SEEDED_ACCOUNT_UID = SEED.account.uid;

export interface SeededOperator {
  uid: string;
  email: string;
  password: string;
  /** The name the main menu shows. */
  name: string;
}

export function seeded(email: string): SeededOperator {
  const op = SEED.operators.find((o) => o.email === email);
  if (!op) throw new Error(`${email} is not in the seed`);
  return { uid: op.uid, email, password: op.devPassword, name: op.realName || op.name };
}
