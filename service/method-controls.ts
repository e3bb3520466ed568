// Test controls of the comet methods, set through the test API: a method can be made to wait
// before it acts, to be refused with a given error text, to act and never answer, or to give
// an answer of the test's own.
import type { MethodName } from "../core/wire";

export interface MethodControl {
  /** Wait this long before acting and answering, in ms. */
  delayMs?: number;
  /** Refuse the request with this error text, without acting. */
  refuse?: string;
  /** Act, but send no answer. */
  drop?: boolean;
  /** Answer with this result, without acting. */
  answer?: Record<string, unknown>;
}

export class MethodControls {
  private readonly controls = new Map<MethodName, MethodControl>();

  /** Sets a method's control; an empty one takes it away. */
  set(method: MethodName, control: MethodControl): void {
    if (
      control.delayMs === undefined &&
      control.refuse === undefined &&
      control.drop !== true &&
      control.answer === undefined
    )
      this.controls.delete(method);
    else this.controls.set(method, control);
  }

  get(method: MethodName): MethodControl | undefined {
    return this.controls.get(method);
  }
}
