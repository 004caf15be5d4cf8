/**
 * The bullet-comment wall's controller: lines fired onto the wall, newest last. The wall's view
 * flies each line across once; the controller keeps only the most recent lines, so a long visit
 * does not pile them up.
 */
import { action, makeObservable, observableShallow } from 'mobx';
import { cutText } from '../../utils/format';

export interface BarrageLine {
  readonly id: number;
  readonly text: string;
}

export const BARRAGE_KEEP = 50;

export class BarrageController {
  lines: BarrageLine[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { lines: observableShallow, fire: action, clear: action });
  }

  /** Fires one line at once, cut to the length the room shows. */
  fire(text: string): void {
    this.lines.push({ id: this.nextId++, text: cutText(text) });
    if (this.lines.length > BARRAGE_KEEP) this.lines.splice(0, this.lines.length - BARRAGE_KEEP);
  }

  clear(): void {
    this.lines = [];
  }
}
