import type { LoginAnswer, LoginConfig, LumaloopHost } from "../../core/api";
import { Controller } from "../../frame/controller";
import { Model } from "../../frame/model";
import { Observable } from "../../frame/observable";
import { Store } from "../../frame/store";
import * as page from "../../native/page";
import { getPlatform } from "../../native/platform";
import * as splash from "../../native/splash";
import type { LumaloopApplication } from "../Application";
import { lumaloop, operatorGlobal } from "../globals";
import { catalogName, catalogUrl } from "../locale/catalog";
import { fillPlaceholders } from "../locale/placeholders";
import { t } from "../locale/translate";
import { postForm } from "../util/http";
import { loadScript } from "../util/load-script";
import { preloadScript } from "../util/preload-script";
import type { LoginCard } from "../view/LoginCard";
import { openPage } from "../view/openPage";

/** The loading cover fades in this many ms (its CSS transition), then leaves the page. */
const LOADING_FADE_MS = 200;
/** Sign-out waits at most this long for the work that `logout` listeners hand it. */
export const LOGOUT_WAIT_MS = 2000;

/** Given to `logout` listeners: the page restarts once this work has settled, or the wait is over. */
export type LogoutWait = (work: Promise<unknown>) => void;

type LoginCallback = (error: string | null, config?: LoginConfig) => void;

/** Reads the stored login: both keys hold text and the config text parses to a truthy value. */
export function readStoredLogin(storage: Storage): LoginConfig | null {
  const token = storage.getItem(SignInController.STORAGE_KEY_TOKEN);
  const text = storage.getItem(SignInController.STORAGE_KEY_CONFIG);
  if (!token || !text) return null;
  try {
    const config = JSON.parse(text);
    return config ? (config as LoginConfig) : null;
  } catch {
    return null;
  }
}

interface SignInControllerEvents {
  /**
   * Before the page restarts; a listener hands `wait` what must finish first (the device's push
   * unregistration), bounded by `LOGOUT_WAIT_MS`.
   */
  logout: [wait: LogoutWait];
}

/**
 * Signs the operator in (stored login or the login card), downloads the core
 * library at once, and starts the core when both are there. Also serves the
 * re-login and signs out.
 */
export class SignInController extends Controller<SignInControllerEvents> {
  static readonly STORAGE_KEY_TOKEN = "Lumaloop-token";
  static readonly STORAGE_KEY_CONFIG = "Lumaloop-config";

  private _config: LoginConfig | undefined;
  /** A login request runs: another submit, by whatever path, is refused until it has been answered. */
  private _loginInFlight = false;
  /** The core was started; it stays started for the page's life. */
  private _coreStarted = false;
  private _isLoggingOut = false;

  private _app(): LumaloopApplication {
    return this.getApplication() as LumaloopApplication;
  }

  private _baseUrl(): string {
    return globalThis.BOOTSTRAP_CONFIG.baseUrl;
  }

  override launch(): void {
    const stored = readStoredLogin(localStorage);
    // What the start needs next arrives in parallel rather than one file after another.
    preloadScript(this._coreUrl("op_core.js"));
    if (stored) this._preloadCatalog(stored);
    if (stored) {
      // The core's channel signs in with the token of the stored login.
      operatorGlobal().loginToken = localStorage.getItem(SignInController.STORAGE_KEY_TOKEN);
      this._config = stored;
      this._checkComplete();
    } else {
      this._hideLoading();
      const card = this._app().getNavigationController().goToLogin();
      card.on("login", (email: string, password: string) => this._onLogin(email, password, card));
    }
    this._loadCore();
  }

  /**
   * Before the launch step: with no stored login, has the login card that the launch step shows
   * made now, so that making it and drawing it fall in frames of their own. Says whether it did.
   */
  prepareLaunch(): boolean {
    if (readStoredLogin(localStorage)) return false;
    this._app().getNavigationController().prepareLogin();
    return true;
  }

  private _coreUrl(file: string): string {
    return `${this._baseUrl()}/static/op/build/${file}`;
  }

  private _preloadCatalog(config: LoginConfig): void {
    preloadScript(catalogUrl(catalogName(config.Op?.lang)));
  }

  private _loadCore(): void {
    globalThis.lumaTimeShift = Date.now() - 300;
    const second = () => {
      this._prepareHost();
      const done = () => this._checkComplete();
      loadScript(this._coreUrl("op_core.js"), done, done);
    };
    loadScript(this._coreUrl("op_lib_mobile.js"), second, second);
  }

  /** What the core library extends and calls on its host: the frame's classes, one shared copy. */
  private _prepareHost(): void {
    (globalThis as { LumaloopHost?: LumaloopHost }).LumaloopHost = {
      Observable,
      Model,
      Store,
      isMobileApp: true,
      Record: Model,
      log: (...args: unknown[]) => console.error(...args),
      openUrl: openPage,
    };
  }

  _checkComplete(): void {
    if (this._coreStarted || !this._config || !globalThis.Core) return;
    this._coreStarted = true;
    this._hideLoading();
    this._app().launchCoreApplication(this._config, () =>
      this._app().getNavigationController().goToDefaultSoon(),
    );
  }

  _hideLoading(): void {
    const cover = document.getElementById("appLoadingIndicator");
    if (!cover) return;
    cover.style.opacity = "0";
    setTimeout(() => cover.remove(), LOADING_FADE_MS);
  }

  private _onLogin(email: string, password: string, card: LoginCard): void {
    // The mask stops taps, not the keyboard's action key; a second sign-in would revoke the first.
    if (this._loginInFlight || this._coreStarted) return;
    card.setError("");
    if (!email || !password) {
      card.setError(t("Cannot login: Email and password required."));
      return;
    }
    const viewport = this._app().viewport;
    viewport.setMasked({ message: "" });
    this._loginInFlight = true;
    this._loginByEmail(email, password, (error, config) => {
      this._loginInFlight = false;
      viewport.setMasked(false);
      if (error !== null) {
        card.setError(fillPlaceholders(t("Cannot login: {error}"), { error }));
        return;
      }
      if (!config) return;
      this._config = config;
      this._preloadCatalog(config);
      this._checkComplete();
    });
  }

  /** Posts the login form; the callback gets an error text or null, then the login config. */
  _loginByEmail(email: string, password: string, done: LoginCallback): void {
    const fields: Array<[string, string]> = [
      ["email", email],
      ["password", password],
      ["tzOffset", String(new Date().getTimezoneOffset())],
      ["platform", getPlatform()],
      ["appVersion", String(this._app().version)],
    ];
    postForm(`${this._baseUrl()}/login_mobile3`, fields, (answer) => {
      if (!answer || answer.status < 200 || answer.status >= 300) {
        done(t("Server error"));
        return;
      }
      let body: Partial<LoginAnswer> | null;
      try {
        body = JSON.parse(answer.text);
      } catch {
        done(t("Incorrect server response"));
        return;
      }
      if (body?.success !== true) {
        done(t("Incorrect login/password"));
        return;
      }
      operatorGlobal().loginToken = body.token;
      localStorage.setItem(SignInController.STORAGE_KEY_TOKEN, String(body.token));
      localStorage.setItem(SignInController.STORAGE_KEY_CONFIG, JSON.stringify(body.config));
      done(null, body.config);
    });
  }

  /** Signs in again as the operator of the own record; the callback gets whether it worked. */
  relogin(password: string, done: (ok: boolean) => void): void {
    const email = String(Op.record?.get("email") ?? "");
    this._loginByEmail(email, password, (error, config) => done(error === null && Boolean(config)));
  }

  resetToken(): void {
    localStorage.setItem(SignInController.STORAGE_KEY_TOKEN, "null");
    localStorage.setItem(SignInController.STORAGE_KEY_CONFIG, "null");
  }

  /** Signs out once, however often it is asked while the page restarts. */
  logout(): void {
    if (this._isLoggingOut) return;
    this._isLoggingOut = true;
    this._config = undefined;
    this.resetToken();
    if (splash.isAvailable()) void splash.show();
    const work: Promise<unknown>[] = [];
    const wait: LogoutWait = (w) => {
      work.push(w);
    };
    this.fire("logout", wait);
    if (work.length === 0) {
      page.restart();
      return;
    }
    const waitOver = new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS));
    void Promise.race([Promise.allSettled(work), waitOver]).then(() => page.restart());
  }
}

declare module "../Application" {
  interface AppControllers {
    SignInController: SignInController;
  }
}

lumaloop().controller.SignInController = SignInController;
