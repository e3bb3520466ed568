import { Button } from "../../../frame/button";

/** The back button of a phone card's top bar: named `back`, the arrow icon, `pressed` while pressed. */
export function backButton(handler: () => void): Button {
  return new Button({ name: "back", iconCls: "arrow-left", ui: "back", pressedCls: "pressed", handler });
}
