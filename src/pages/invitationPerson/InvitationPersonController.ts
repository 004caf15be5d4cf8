/**
 * The invited people: the first page of 20 as the server lists them. Each reply replaces the
 * list; an element that is not a readable person is skipped; a failed request keeps the list.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { InvitationPersonList } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, type JsonValue } from '../../services/json';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const PAGE_SIZE = 20;

/** The people of a reply's "data", in its order, at most one page of them. */
export function peopleOf(data: JsonValue | undefined): InvitationPersonList[] {
  if (!Array.isArray(data)) return [];
  const people: InvitationPersonList[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    try {
      people.push(InvitationPersonList.fromJson(element));
    } catch (error) {
      console.warn('[invited] a person could not be read', error);
    }
    if (people.length === PAGE_SIZE) break;
  }
  return people;
}

export class InvitationPersonController {
  /** Always the first page. */
  readonly pageIndex = 1;
  list: InvitationPersonList[] = [];
  readonly token: string;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<InvitationPersonController, 'closed'>(this, { list: observableRef, token: false, pageIndex: false, closed: false });
  }

  onInit(): void {
    void this.getList();
  }

  onClose(): void {
    this.scope.close();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  async getList(): Promise<void> {
    try {
      const reply = await this.scope.guard(Api.sharelist({ token: this.token, pageSize: PAGE_SIZE, pageIndex: this.pageIndex }));
      if (!this.closed) runInAction(() => (this.list = peopleOf(reply.data)));
    } catch {
      // Shown by the HTTP client.
    }
  }
}
