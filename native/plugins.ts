// What runs only inside the native shell: its plugins, and the facilities' code that drives them
// beyond a call or two. One module, loaded at the first use of a facility the shell carries: a
// plain browser never loads it, a phone loads it off the start-up path, and the facilities'
// calls reach their plugins in the order they were made.
export { App } from "@capacitor/app";
export { Browser } from "@capacitor/browser";
export { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
export { Dialog } from "@capacitor/dialog";
export { Keyboard, KeyboardResize } from "@capacitor/keyboard";
export { PushNotifications } from "@capacitor/push-notifications";
export { SplashScreen } from "@capacitor/splash-screen";
export { StatusBar, Style } from "@capacitor/status-bar";
export { Badge } from "@capawesome/capacitor-badge";
export { registerPush } from "./push-native";
export { nativePlayer } from "./sound-native";
