/**
 * The state of one text box of a form: its text and whether it holds the input focus. A box made
 * `digitsOnly` runs every change through the integer input formatter, so its text is empty or
 * decimal digits. The view binds its input to `text`/`setText` and follows `focused`: it reports
 * focus and blur, and blurs its input when the form drops the focus.
 */
import { makeAutoObservable } from 'mobx';
import { IntegerInputFormatter } from './IntegerInputFormatter';

const digits = new IntegerInputFormatter();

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
    if (this.digitsOnly) {
      text = digits.formatEditUpdate({ text: this.text, selection: { start: 0, end: 0 } }, { text, selection: { start: text.length, end: text.length } }).text;
    }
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
