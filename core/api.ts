// What the core library installs on the page, as the app sees it: the globals `Core`, `Op` and
// `GUI`, and the core's members of `Lumaloop`. Types only, taken from the core's own code, so
// that a member the core does not have is a type error in the app and in the app's fakes of it.
import type { InstalledCore as Installed } from "./install";
import type { LoginConfig } from "./wire-http";

/** `Core`: the account and the core's stores. */
export type CoreGlobal = Installed["core"];
/** `Op`: the signed-in operator's global, with the station and `setOnlineMode` of the core. */
export type OpGlobal = Installed["op"];
/** `GUI`: `loading` is false once the core has loaded the operator's state. */
export type GuiGlobal = Installed["gui"];
/** `Config`: what the app keeps of the login config for the core. */
export type ConfigGlobal = Pick<
  LoginConfig["Config"],
  "countries" | "debug" | "clientURL" | "availableFileIcons"
>;

/** The core's members of `Lumaloop`: `base`, `models`, `shared`, `helpers` and `formatters`. */
export type CoreMembers = Installed["members"];
export type CoreModels = CoreMembers["models"];
/** `Lumaloop.core`: the core application, which the app makes once. */
export type CoreApplication = InstanceType<CoreMembers["base"]["Application"]>;
/** `Lumaloop.core.comet`. */
export type CometChannel = CoreApplication["comet"];

export type User = InstanceType<CoreModels["User"]>;
export type Station = InstanceType<CoreModels["Station"]>;
export type TalkSession = InstanceType<CoreModels["TalkSession"]>;
export type Message = InstanceType<CoreModels["Message"]>;
export type Invitation = InstanceType<CoreModels["Invitation"]>;
export type Resource = InstanceType<CoreModels["Resource"]>;
export type VisitorStatusRecord = InstanceType<CoreModels["VisitorStatus"]>;

export type UserStore = CoreGlobal["users"];
export type TalkSessionStore = CoreGlobal["talkSessions"];
export type InvitationStore = CoreGlobal["invitations"];
export type VisitorStatusStore = CoreGlobal["visitorStatuses"];
export type MessageStore = TalkSession["messages"];

export type { FailedAnswer } from "./comet";
export type { LumaloopHost } from "./host";
export type { TranslateFn } from "./language";
export type { CannedResponse, Methods, WireOk } from "./wire";
export type { LoginAnswer, LoginConfig } from "./wire-http";
