// The code that drawing the main menu does not need, loaded after it (./later.ts): the
// re-login card and what a push notification names.
import { registerViews } from "../frame/view-registry";
import { ReloginCard } from "./view/ReloginCard";

export { handlePushNotice } from "./controller/pushNotices";

export const VIEWS = { ReloginCard };

registerViews(ReloginCard);
