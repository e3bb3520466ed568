import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";
import browserslist from "browserslist";

/**
 * The oldest Android System WebView that the app is built for: the lowest Chrome of the
 * `browserslist` entry in package.json, which the WebView's versions follow.
 */
const minWebViewVersion = Math.min(
  ...browserslist()
    .filter((b) => b.startsWith("chrome "))
    .map((b) => Number.parseInt(b.slice("chrome ".length), 10)),
);

const config: CapacitorConfig = {
  appId: "com.lumaloop.operator",
  appName: "Lumaloop",
  webDir: "dist",
  android: { minWebViewVersion },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: KeyboardResize.Native },
  },
};

export default config;
