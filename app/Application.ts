import type { LoginConfig } from "../core/api";
import {
  Application,
  type ApplicationConfig,
  type ApplicationEvents,
  afterNextFrame,
} from "../frame/application";
import type { Controller } from "../frame/controller";
import { Viewport } from "../frame/viewport";
import * as appVersion from "../native/app-version";
import * as browser from "../native/browser";
import * as keyboard from "../native/keyboard";
import * as lifecycle from "../native/lifecycle";
import { getPlatform } from "../native/platform";
import * as splash from "../native/splash";
import * as statusBar from "../native/status-bar";
import type { NavigationController } from "./controller/NavigationController";
import { addErsStateSavers } from "./ErsStateSavers";
import { createErsTransport, ersEndpoint } from "./ErsTransport";
import { lumaloop, operatorGlobal } from "./globals";
import { documentLanguage, loadCatalog } from "./locale/catalog";
import { installTranslationStub } from "./locale/translate";
import { defaultHeaders } from "./util/http";

/** The version until the native shell reports its own (a build setting). */
export const DEFAULT_VERSION: string = __APP_VERSION__;

const KEYBOARD_TOGGLE_DELAY_MS = 250;
const IOS_KEYBOARD_STEP_MS = 50;
const IOS_VIEWPORT_FIX_INTERVAL_MS = 100;

/** A leading "//" takes the https scheme; any other address stays as it is. */
export function withHttps(url: string): string {
  return typeof url === "string" && url.startsWith("//") ? `https:${url}` : url;
}

/**
 * Every controller the app may hold, by name: the app's list and the profiles'. Each
 * controller's file adds its own entry, so that this file imports none of them:
 * `declare module "../Application" { interface AppControllers { Name: Class } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the controllers' files fill it by declaration merging
export interface AppControllers {}

declare module "./globals" {
  interface LumaloopNamespace {
    /** The running application, once `startApp` has made it; read it through `lumaloopApp()`. */
    app?: LumaloopApplication;
  }
}

/** `Lumaloop.app`, the running application; fails at once, naming the call, before the app has started. */
export function lumaloopApp(): LumaloopApplication {
  const app = lumaloop().app;
  if (!app) throw new Error("lumaloopApp(): the application has not started yet");
  return app;
}

interface LumaloopApplicationEvents extends ApplicationEvents {
  /** The on-screen keyboard has appeared: its height in px on the general path, none on iOS. */
  keyboardToggle: [height?: number];
}

/**
 * `Lumaloop.app`: the operator app's frame. Its launch step prepares the page
 * for a signed-out start; `launchCoreApplication` starts the core library once
 * the sign-in controller holds a login config and the library has loaded.
 */
export class LumaloopApplication extends Application<LumaloopApplicationEvents, AppControllers> {
  version = DEFAULT_VERSION;
  viewport!: Viewport;
  private _coreRunning = false;
  private _iosKeyboardTimer: ReturnType<typeof setInterval> | undefined;

  constructor(config: Omit<ApplicationConfig, "launch">) {
    super({ ...config, launch: () => this._launch() });
  }

  /** True once the core runs and every controller's `launchCore` hook has been called. */
  isCoreRunning(): boolean {
    return this._coreRunning;
  }

  /** The current profile's navigation controller: the phone's, unless the tablet profile was chosen. */
  getNavigationController(): NavigationController {
    return this.getCurrentProfile()?.name === "Tablet"
      ? this.getController("tablet.TabletNavigationController")
      : this.getController("phone.PhoneNavigationController");
  }

  /** The application's launch step, before every controller's. */
  private _launch(): void {
    this.viewport = new Viewport();
    this._initErs();
    installTranslationStub();
    if (splash.isAvailable()) void splash.show();
    this._initKeyboardBehavior();
    this._initOpenLinkInNativeBrowserBehavior();
    if (statusBar.isAvailable()) void statusBar.setDefault();
    defaultHeaders["Cache-Control"] = "no-cache";
    if (appVersion.isAvailable()) {
      void appVersion.getVersion().then((v) => {
        if (v) this.version = v;
      });
    }
  }

  /**
   * Error reporting, first of the launch: on unless the bootstrap configuration
   * says exactly false; reports go to the service through a fresh transport
   * (its script requests counted from 0).
   */
  _initErs(): void {
    const ers = globalThis.CorvaniErs;
    const transport = createErsTransport(ers, ersEndpoint(globalThis.BOOTSTRAP_CONFIG?.baseUrl ?? ""));
    ers.enable = globalThis.BOOTSTRAP_CONFIG?.enableErs !== false;
    ers.send = transport;
    addErsStateSavers(ers, this);
    ers.start();
  }

  private _initKeyboardBehavior(): void {
    if (keyboard.isIosAvailable()) this._initIosKeyboard();
    else if (keyboard.isAvailable()) {
      keyboard.onShow((height) => {
        setTimeout(() => this.fire("keyboardToggle", height), KEYBOARD_TOGGLE_DELAY_MS);
      });
    }
  }

  private _initIosKeyboard(): void {
    void keyboard.shrinkView();
    const viewportEl = () => this.viewport.el;
    const fixViewport = () => {
      document.body.scrollTop = 0;
      const height = window.innerHeight;
      if (height > 100) {
        viewportEl().style.height = `${height}px`;
        document.body.style.height = `${height}px`;
      }
    };
    const stopTimer = () => {
      if (this._iosKeyboardTimer !== undefined) clearInterval(this._iosKeyboardTimer);
      this._iosKeyboardTimer = undefined;
    };
    keyboard.onShow(() => {
      stopTimer();
      setTimeout(() => {
        viewportEl().style.paddingTop = "1px";
        viewportEl().style.marginTop = "-1px";
        setTimeout(() => {
          fixViewport();
          viewportEl().style.paddingTop = "0";
          viewportEl().style.marginTop = "0";
          setTimeout(() => this.fire("keyboardToggle"), IOS_KEYBOARD_STEP_MS);
        }, IOS_KEYBOARD_STEP_MS);
      }, 0);
    });
    keyboard.onHide(() => {
      stopTimer();
      fixViewport();
    });
    keyboard.onHiding(() => {
      stopTimer();
      this._iosKeyboardTimer = setInterval(fixViewport, IOS_VIEWPORT_FIX_INTERVAL_MS);
    });
  }

  /**
   * Taps on links to other sites open the system browser. Only web addresses
   * leave the app: a "//" inside another scheme (`javascript:`, `intent:`) does nothing.
   */
  private _initOpenLinkInNativeBrowserBehavior(): void {
    document.body.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      if (target?.tagName?.toLowerCase() !== "a") return;
      const href = target.getAttribute("href");
      if (href === null || !href.includes("//")) return;
      event.preventDefault();
      if (browser.webAddress(href) === null) return;
      if (getPlatform() === "ios" && browser.isExternalAvailable()) browser.openExternal(href);
      else void browser.open(href);
    });
  }

  /** Starts the core library with a login config; `done` runs once the core runs and every hook was called. */
  launchCoreApplication(config: LoginConfig, done: () => void): void {
    const c = config.Config;
    globalThis.Config = {
      countries: c.countries,
      debug: c.debug,
      clientURL: c.clientURL,
      availableFileIcons: c.availableFileIcons,
    };
    const op = operatorGlobal();
    op.version = config.Op.version;
    op.userUid = config.Op.userUid;
    op.accountUid = config.Op.accountUid;
    Core.Account.params = config.Account;
    const ns = lumaloop();
    ns.core ??= new ns.base!.Application();
    Core.users.loadByObjects([{ uid: config.Op.userUid, role: "operator" }]);
    Op.record = Core.users.getById(config.Op.userUid);
    if (!config.Op.lang) config.Op.lang = "en";
    document.documentElement.lang = documentLanguage(config.Op.lang);
    // The catalog's evaluation gets a frame apart from the core's start; the first screen still
    // comes at once after the hooks, so that its views hear the channel from its first event on.
    loadCatalog(config.Op.lang, () => afterNextFrame(() => this._onLangLoad(config, done)));
  }

  /** The second half of the start, once a catalog has loaded. */
  _onLangLoad(config: LoginConfig, done: () => void): void {
    const core = lumaloop().core!;
    core.run(
      {
        CometServerUrl: withHttps(config.Config.CometServerUrl),
        CometProtocols: config.Config.CometProtocols,
      },
      null,
      config.Langs,
    );
    const nav = this.getNavigationController();
    core.comet.on("problem", () => nav.showWarning());
    core.comet.on("open", () => nav.hideWarning());
    // Closed on purpose (the login was refused or taken over): the re-login card speaks, not the strip.
    core.comet.on("close", () => nav.hideWarning());
    // Back in the foreground: a channel waiting to retry retries now, an open one is checked now.
    lifecycle.onResume(() => core.comet.wake());
    for (const controller of this.getControllers() as Array<Controller & { launchCore?: () => void }>) {
      controller.launchCore?.();
    }
    this._coreRunning = true;
    done();
  }
}
