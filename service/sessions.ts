// Login tokens. Only their SHA-256 digests are kept, so the table gives no token away and a
// lookup by digest leaks nothing useful through its timing.
import { createHash, randomBytes } from "node:crypto";

export interface LoginSession {
  operatorUid: string;
  accountUid: string;
  /** Digest of the token, the session's key. */
  key: string;
  createdAt: number;
  platform: string;
  appVersion: string;
  tzOffset: number;
}

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** One live login per operator: a new login revokes the operator's older ones. */
export class Sessions {
  private readonly byKey = new Map<string, LoginSession>();

  /** Makes a new random token (32 bytes, hex) for the operator and revokes the operator's others. */
  issue(details: Omit<LoginSession, "key" | "createdAt">): {
    token: string;
    session: LoginSession;
    /** The older logins, whose stations the caller takes offline. */
    revoked: LoginSession[];
  } {
    const token = randomBytes(32).toString("hex");
    const session: LoginSession = { ...details, key: digest(token), createdAt: Date.now() };
    const revoked = [...this.byKey.values()].filter((s) => s.operatorUid === details.operatorUid);
    this.byKey.set(session.key, session);
    for (const old of revoked) this.byKey.delete(old.key);
    return { token, session, revoked };
  }

  /** The live session of a token, or undefined for a wrong, revoked or malformed one. */
  lookup(token: unknown): LoginSession | undefined {
    if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return undefined;
    return this.byKey.get(digest(token));
  }

  ofOperator(operatorUid: string): LoginSession | undefined {
    for (const session of this.byKey.values()) if (session.operatorUid === operatorUid) return session;
    return undefined;
  }

  isLive(session: LoginSession): boolean {
    return this.byKey.get(session.key) === session;
  }
}
