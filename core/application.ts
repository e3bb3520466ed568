// `Lumaloop.base.Application`: the core application the app makes once as
// `Lumaloop.core`, with its language module and comet channel.
import type { CometChannel, CometChannelClass, CometHandlers, CometOptions } from "./comet";
import type { CoreContext } from "./context";
import type { Language } from "./language";

/** The first argument of `run`. */
interface RunParams {
  CometServerUrl: string;
  CometProtocols?: unknown;
}

interface ApplicationHooks {
  /** Puts the translating function in the page's place. */
  installTranslator(): void;
  /** Runs first on every `open` of the channel (before the app's listeners). */
  onOpen(): void;
  /** Runs first on every `cometInit`. */
  onCometInit(): void;
}

export function defineApplication(
  ctx: CoreContext,
  CometChannel: CometChannelClass,
  handlers: CometHandlers,
  hooks: ApplicationHooks,
) {
  return class Application {
    readonly language: Language = ctx.lib.language;
    readonly comet: CometChannel;
    private _running = false;

    constructor(options: CometOptions = {}) {
      this.comet = new CometChannel({ log: ctx.log, ...options });
      this.comet.setHandlers(handlers);
      this.comet.on("open", () => hooks.onOpen());
      this.comet.on("cometInit", () => hooks.onCometInit());
      ctx.channel = this.comet;
    }

    /**
     * Starts the core: translation by the loaded catalog, then the channel to
     * `params.CometServerUrl` authenticated with `Op.loginToken`. The channel's
     * events come later, never before this returns. `langs` is the login
     * config's `Langs`; its `current` names the language when the catalog did not.
     */
    run(params: RunParams, _unused?: unknown, langs?: unknown): void {
      if (this._running) return;
      if (!params || typeof params.CometServerUrl !== "string" || params.CometServerUrl === "") {
        throw new Error("Lumaloop.core.run() takes the run parameters with a CometServerUrl");
      }
      this._running = true;
      const current =
        langs && typeof langs === "object" ? (langs as { current?: unknown }).current : (langs as unknown);
      this.language.setDefaultLanguage(current);
      hooks.installTranslator();
      this.comet.connect(params.CometServerUrl, params.CometProtocols, () => String(ctx.op.loginToken ?? ""));
    }
  };
}
