// The code that drawing the main menu does not need, loaded after it (./later.ts): the
// re-login card and the session's expiry, the alert sounds' players, what a push notification
// names, and the error reports' writer.
import { registerViews } from "../frame/view-registry";
import { ReloginCard } from "./view/ReloginCard";

export { handlePushNotice } from "./controller/pushNotices";
export { onExpiry, restoreSession } from "./controller/sessionExpiry";
export { playSound } from "./controller/soundPlayers";
export { reportWriter } from "./errors/writer";

export const VIEWS = { ReloginCard };

registerViews(ReloginCard);
