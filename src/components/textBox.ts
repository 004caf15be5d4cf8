/**
 * The state of one text box of a form: its text and whether it holds the input focus. A box made
 * `digitsOnly` is a numeric box: it brings up the numeric keyboard and keeps what was typed as it
 * is (the number reader of `utils/numbers` refuses what is not a number when the form is sent,
 * never rewriting it). The view binds its input to `text`/`setText` and follows `focused`: it
 * reports focus and blur, and blurs its input when the form drops the focus.
 */
import { makeAutoObservable } from 'mobx';

export class TextBox {
  text = '';
  focused = false;

  constructor(
    readonly digitsOnly = false,
    /** Longest text kept (characters); none when undefined. */
    readonly maxLength?: number,
  ) {
    makeAutoObservable(this, { digitsOnly: false, maxLength: false });
  }

  get isEmpty(): boolean {
    return this.text.length === 0;
  }

  setText(next: string): void {
    let text = next;
    if (this.maxLength !== undefined) text = [...text].slice(0, this.maxLength).join('');
    this.text = text;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  unfocus(): void {
    this.focused = false;
  }
}
