/** The prop form's state: its three text fields. Nothing of it is stored or sent. */
import { makeAutoObservable } from 'mobx';

export class EditController {
  name = '';
  description = '';
  reward = '';

  constructor() {
    makeAutoObservable(this);
  }

  setName(value: string): void {
    this.name = value;
  }

  setDescription(value: string): void {
    this.description = value;
  }

  setReward(value: string): void {
    this.reward = value;
  }
}
