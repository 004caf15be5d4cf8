/** The observable state of a form's text inputs, its agreement box and its busy flag. */
import { makeAutoObservable } from 'mobx';

/** One text input's text, read by its view and by the routines that send or clear it. */
export class InputText {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  set(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** An observable flag (the agreement checkbox, busy). */
export class Flag {
  value: boolean;

  constructor(value = false) {
    this.value = value;
    makeAutoObservable(this);
  }

  set(value: boolean): void {
    this.value = value;
  }
}
