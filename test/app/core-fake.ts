// A stand-in for the core library: the core's own stores and records, installed on the
// frame's classes into the page's globals as at run time, with an application whose `run`
// only records its arguments, so that its comet channel never connects (tests fire the
// channel's events themselves).

import { lumaloop } from "../../app/globals";
import type { CometChannel, CoreApplication, CoreMembers, LoginConfig } from "../../core/api";
import { installCore } from "../../core/install";
import { createCoreLib } from "../../core/lib";
import type { MethodName } from "../../core/wire";
import { frameHost } from "../core/harness";

/** Removes what the core and the app put on the page, so that the next test starts afresh. */
export function clearCoreGlobals(): void {
  const page = globalThis as Record<string, unknown>;
  for (const name of ["Core", "Op", "GUI", "Config"]) delete page[name];
  lumaloop().core = undefined;
}

/** Sets page globals as they are before or while the core loads, which their types do not describe. */
export function setPageGlobals(values: Record<string, unknown>): void {
  Object.assign(globalThis, values);
}

/**
 * Installs the core's globals afresh, adding to an `Op` that the app made already, as the core
 * does; `Lumaloop.base.Application` makes the stand-in application.
 */
export function installFakeCore() {
  const page = globalThis as Record<string, unknown>;
  for (const name of ["Core", "GUI"]) delete page[name];
  lumaloop().core = undefined;
  const installed = installCore(
    frameHost(() => {}),
    createCoreLib(),
    { globals: globalThis },
  );

  class FakeCoreApplication extends installed.Application {
    static created = 0;
    runArgs: Parameters<CoreApplication["run"]> | undefined;

    constructor() {
      super({
        socketFactory: () => {
          throw new Error("the stand-in core application never connects");
        },
      });
      FakeCoreApplication.created++;
    }

    override run(...args: Parameters<CoreApplication["run"]>): void {
      this.runArgs = args;
    }
  }

  lumaloop().base = { Application: FakeCoreApplication } satisfies CoreMembers["base"];
  return { ...installed, users: installed.stores.users, FakeCoreApplication };
}

/** A channel's `request` as a test fakes it: the service's answer may be anything. */
export type FakeRequest = (method: MethodName, params: unknown, callback?: (answer: unknown) => void) => void;

/** Puts `fake` in place of the channel's `request`. */
export function fakeRequest(comet: CometChannel, fake: FakeRequest): void {
  comet.request = fake as CometChannel["request"];
}

/** Installs the core and makes `Lumaloop.core`, as the app does once the core has loaded. */
export function startFakeCore() {
  const fake = installFakeCore();
  const app = new fake.FakeCoreApplication();
  lumaloop().core = app;
  return { ...fake, app, comet: app.comet };
}

export function loginConfig(overrides: Partial<LoginConfig> = {}): LoginConfig {
  return {
    Config: {
      countries: { DE: "Germany" },
      debug: false,
      clientURL: "https://client.example",
      availableFileIcons: ["pdf"],
      CometServerUrl: "//comet.example/comet",
      CometProtocols: ["v1"],
    },
    Op: { version: "9", userUid: "op1", accountUid: "acc1", lang: "" },
    Account: { uid: "acc1", name: "Acme" },
    Langs: { current: "en", available: ["en"] },
    ...overrides,
  };
}
