/** The login config: what the login endpoint returns as `config` and the stored login keeps. */
export interface LoginConfig {
  Config: {
    countries?: unknown;
    debug?: unknown;
    clientURL?: string;
    availableFileIcons?: unknown;
    CometServerUrl: string;
    CometProtocols?: unknown;
    [member: string]: unknown;
  };
  Op: {
    version?: unknown;
    userUid: string;
    accountUid: string;
    lang?: string;
    [member: string]: unknown;
  };
  Account?: Record<string, unknown>;
  Langs?: unknown;
  [member: string]: unknown;
}
