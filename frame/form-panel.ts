import type { ContainerEvents } from "./container";
import { Field } from "./field";
import type { Events } from "./observable";
import { Panel, type PanelConfig } from "./panel";

export interface FormPanelEvents extends ContainerEvents {
  /** `submit()` was called, or the keyboard's action key was pressed in one of its inputs (not while an input method composes). */
  submit: [form: FormPanel, values: Record<string, string>];
}

/**
 * A panel whose fields, at every depth, are read and written together by name.
 * It never sends anything itself: submitting only announces the values.
 */
export class FormPanel<E extends FormPanelEvents & Events<E> = FormPanelEvents> extends Panel<E> {
  static override viewType = "FormPanel";
  static override baseCls = "x-form";
  static override elementTag = "form";

  constructor(config: PanelConfig = {}) {
    super(config);
    const form = this.el as HTMLFormElement;
    form.noValidate = true;
    // Stay on the page whatever the browser would submit by itself.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.submit();
    });
    form.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
      // Enter that ends an input method's composition (Japanese, Chinese) picks the text, it sends nothing.
      if (event.isComposing) return;
      event.preventDefault();
      this.submit();
    });
  }

  /** The named fields inside the form, at every depth. */
  getFields(): Field[] {
    return this.query("Field").filter((f): f is Field => f instanceof Field && f.name !== undefined);
  }

  /** Field values by name. */
  getValues(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const field of this.getFields()) values[field.name!] = field.getValue();
    return values;
  }

  /** Sets the fields named in `values`; other fields keep theirs. */
  setValues(values: Record<string, unknown>): void {
    for (const field of this.getFields())
      if (Object.hasOwn(values, field.name!)) field.setValue(values[field.name!]);
  }

  /** Puts every field back to the value it was made with. */
  reset(): void {
    for (const field of this.getFields()) field.reset();
  }

  submit(): void {
    (this as FormPanel).fire("submit", this, this.getValues());
  }
}
