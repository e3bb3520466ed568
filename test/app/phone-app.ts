// The phone app with the canned-responses, chats and navigation controllers over the fake core, started
// as far as a test needs: up to the core's start, or with the core running and every hook called.
import { LumaloopApplication } from "../../app/Application";
import { CannedResponsesController } from "../../app/controller/CannedResponsesController";
import { ChatsController } from "../../app/controller/ChatsController";
import { PhoneNavigationController } from "../../app/controller/phone/PhoneNavigationController";
import { lumaloop } from "../../app/globals";
import { installFakeCore, loginConfig } from "./core-fake";

export function startPhoneApp({ running = true } = {}) {
  globalThis.CorvaniErs = { start() {}, addStateSaver() {} } as any;
  globalThis.BOOTSTRAP_CONFIG = { baseUrl: "https://svc.example" };
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  const app = new LumaloopApplication({
    name: "Lumaloop",
    controllers: [
      ["CannedResponsesController", () => new CannedResponsesController()],
      ["ChatsController", () => new ChatsController()],
      ["phone.PhoneNavigationController", () => new PhoneNavigationController()],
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
