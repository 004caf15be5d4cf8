/** The prop form's state: its three text fields. Nothing of it is stored or sent. */
import { makeAutoObservable } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class EditController {
  name = '';
  description = '';
  reward = '';

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeAutoObservable(this);
  }

  onClose(): void {
    this.scope.close();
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
