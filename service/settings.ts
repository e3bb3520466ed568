// The development service's settings and their defaults, in one place.
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

export interface ServiceOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  /** Address to listen on; the service is meant for this machine only. */
  host?: string;
  /** Folder of the built app (index.html, assets, static/op/build for the core library). */
  appDir?: string;
  /** Folder of the catalogs, sounds and images, served under /resources/ as they stand. */
  resourcesDir?: string;
  /** JSON settings file with the account, its websites, departments, canned responses and operators. */
  seedFile?: string;
  /** Token in the error-report script address `/ers_log_<token>`. */
  ersToken?: string;
  /** Keep simulated visitors coming and going on the websites. */
  simulator?: boolean;
  /** Seed of the simulator's random numbers; the same seed plays the same scene. */
  seedRandom?: number;
  /** Serve the test control API under /__test/ (browser and integration tests only). */
  testApi?: boolean;
  /** Time between the service's pings of each comet socket, in ms; one that answers neither of two is cut. */
  pingMs?: number;
}

export type Settings = Required<Omit<ServiceOptions, "seedRandom">> & { seedRandom: number | undefined };

/** Defaults of every setting, and the service's fixed limits. */
export const SERVICE_DEFAULTS = {
  port: 8080,
  host: "127.0.0.1",
  appDir: resolve(root, "dist"),
  resourcesDir: resolve(root, "resources"),
  seedFile: resolve(import.meta.dirname, "seed.json"),
  ersToken: "Xr4TnWq8JpLsd2Z",
  simulator: true,
  seedRandom: undefined,
  testApi: false,
  pingMs: 15_000,
} satisfies Settings;

export const LIMITS = {
  /** Largest login or other form body, in bytes. */
  formBytes: 16 * 1024,
  /** Largest avatar picture, in bytes. */
  uploadBytes: 5 * 1024 * 1024,
  /** Longest chat message, in characters. */
  messageChars: 10_000,
  /** Longest name, e-mail address or similar short text, in characters. */
  shortChars: 256,
  /** Longest address of a page a visitor views, in characters. */
  addressChars: 2048,
  /** Longest error-report message and data, in characters. */
  reportChars: 64 * 1024,
  /** Stored error reports kept; the oldest go first. */
  storedReports: 1000,
  /** Transcript mails kept for the tests to read; the oldest go first. */
  storedMails: 50,
  /** Longest transcript mail body kept, in characters; a longer one is cut. */
  mailChars: 64 * 1024,
} as const;

export function resolveSettings(options: ServiceOptions): Settings {
  const settings: Settings = { ...SERVICE_DEFAULTS };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (settings as Record<string, unknown>)[key] = value;
  }
  if (!/^[A-Za-z0-9]{1,64}$/.test(settings.ersToken)) {
    throw new Error("startService(): ersToken takes letters and digits only");
  }
  return settings;
}
