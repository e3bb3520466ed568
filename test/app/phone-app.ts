// The app with the canned-responses, chats and navigation controllers over the fake core, started
// as far as a test needs: up to the core's start, or with the core running and every hook called.
import { LumaloopApplication } from "../../app/Application";
import { CannedResponsesController } from "../../app/controller/CannedResponsesController";
import { ChatsController } from "../../app/controller/ChatsController";
import { PhoneNavigationController } from "../../app/controller/phone/PhoneNavigationController";
import { lumaloop } from "../../app/globals";
import type { ApplicationConfig } from "../../frame/application";
import { installFakeCore, loginConfig } from "./core-fake";

/** Starts an app with the canned-responses and chats controllers, the given ones after them, and the given profiles. */
export function startTestApp({
  running = true,
  controllers = [],
  profiles = [],
}: { running?: boolean } & Partial<Pick<ApplicationConfig, "controllers" | "profiles">>) {
  globalThis.CorvaniErs = { start() {}, addStateSaver() {} } as any;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  const app = new LumaloopApplication({
    name: "Lumaloop",
    profiles,
    controllers: [
      ["CannedResponsesController", () => new CannedResponsesController()],
      ["ChatsController", () => new ChatsController()],
      ...controllers,
    ],
  });
  lumaloop().app = app;
  app.start();
  installFakeCore();
  const config = loginConfig();
  app.launchCoreApplication(config as any, () => {});
  if (running) app._onLangLoad(config as any, () => {});
  return { app, config, chats: app.getController("ChatsController") };
}

export function startPhoneApp({ running = true } = {}) {
  return startTestApp({
    running,
    controllers: [["phone.PhoneNavigationController", () => new PhoneNavigationController()]],
  });
}
