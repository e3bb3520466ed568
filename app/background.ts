// The code that drawing the main menu does not need, loaded after it (./later.ts): the
// re-login card and the session's expiry, the alert sounds' players, and what a push
// notification names.
import { registerViews } from "../frame/view-registry";
import { ReloginCard } from "./view/ReloginCard";

export { handlePushNotice } from "./controller/pushNotices";
export { onExpiry, restoreSession } from "./controller/sessionExpiry";
export { playSound } from "./controller/soundPlayers";

export const VIEWS = { ReloginCard };

registerViews(ReloginCard);
