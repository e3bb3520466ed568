import { Component, type ComponentConfig } from "./component";

/** Takes the free room between the items of a row, pushing the next ones to the far side. */
export class Spacer extends Component {
  static override viewType = "Spacer";
  static override baseCls = "x-spacer";

  constructor(config: ComponentConfig = {}) {
    super({ flex: 1, ...config });
  }
}
