/** A value a screen chooses and keeps (a layout, a span): set, and read back. */
import { Notifier } from '../../../core/state';

export class ChoiceController<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }

  set(value: T): void {
    this.state = value;
  }
}
