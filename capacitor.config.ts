/*
 * Sets up the Capacitor shell around the web build in `dist`; the splash stays until code hides
 * it.
 */
import type { CapacitorConfig } from "@capacitor/cli";
import { KeyboardResize } from "@capacitor/keyboard";

const config: CapacitorConfig = {
  appId: "com.lumaloop.operator",
  appName: "Lumaloop",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: KeyboardResize.Native },
  },
};

export default config;
