// A stand-in for the core library: real frame stores and an observable comet
// channel, so the app's controllers run against the same machinery.

import { lumaloop } from "../../app/globals";
import { Model } from "../../frame/model";
import { Observable } from "../../frame/observable";
import { Store } from "../../frame/store";

export class FakeUser extends Model {
  static override idProperty = "uid";
}

export class FakeCoreApplication extends Observable {
  static created = 0;
  comet = Object.assign(new Observable(), { isOpened: () => true, request: () => {}, wake: () => {} });
  runArgs: unknown[] | undefined;
  constructor() {
    super();
    FakeCoreApplication.created++;
  }
  run(...args: unknown[]) {
    this.runArgs = args;
  }
}

/** Installs the globals that the core library would define. */
export function installFakeCore() {
  FakeCoreApplication.created = 0;
  const users = Object.assign(new Store({ model: FakeUser }), {
    loadByObjects(list: Array<Record<string, unknown>>) {
      for (const data of list) {
        const known = users.getById(data.uid);
        if (known) known.set(data);
        else users.add(new FakeUser(data));
      }
    },
  });
  const station = new Model({ status: "online" });
  globalThis.Core = {
    users,
    myTalkSessions: new Store(),
    myInvitations: new Store(),
  };
  globalThis.Op = { station, setOnlineMode: () => {} };
  const ns = lumaloop();
  ns.base = { Application: FakeCoreApplication };
  ns.models = { Station: { STATUS_ONLINE: "online", STATUS_AWAY: "away", STATUS_OFFLINE: "offline" } };
  ns.core = undefined;
  return { users, station };
}

export function loginConfig(overrides: Record<string, unknown> = {}) {
  return {
    Config: {
      countries: { de: "Germany" },
      debug: false,
      clientURL: "https://client.example",
      availableFileIcons: ["pdf"],
      CometServerUrl: "//comet.example/comet",
      CometProtocols: ["v1"],
      secret: "kept",
    },
    Op: { version: "9", userUid: "op1", accountUid: "acc1", lang: "" },
    Account: { name: "Acme" },
    Langs: { en: "English" },
    ...overrides,
  };
}
