// What the HTTP endpoints answer: the sign-in, with the login config, and the
// picture upload. Types only; the development service imports this module too.

/** What `login_mobile3` answers (form post: email, password, tzOffset, platform, appVersion). */
export interface LoginAnswer {
  success: boolean;
  token?: string;
  config?: LoginConfig;
  error?: string;
}

export interface LoginConfig {
  Config: {
    /** ws(s):// address of the comet channel; "//host/path" and http(s) addresses are accepted too. */
    CometServerUrl: string;
    /** WebSocket subprotocols, e.g. [COMET_SUBPROTOCOL] of wire.ts. */
    CometProtocols: string[];
    clientURL: string;
    countries?: unknown;
    debug?: unknown;
    availableFileIcons?: unknown;
  };
  Op: {
    userUid: string;
    accountUid: string;
    /** Catalog code, e.g. "ru", "pt_BR"; "" for English. */
    lang: string;
    version?: unknown;
  };
  Account: { uid: string; name: string; [key: string]: unknown };
  /** Languages of the account; `current` is the operator's catalog code. */
  Langs: { current: string; available: string[] };
}

/** Upload endpoint answer (`resourceLibrary/mobile-user-image-upload`). */
export type UploadAnswer = { url: string; uid: string } | { error: string };
