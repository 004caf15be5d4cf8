/**
 * The document page's controller: loads the document named by the route argument ("type" 4 user
 * agreement, 5 privacy policy; or an "id") and holds its title and web view.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { WebViewController } from '../../components/webView';
import { Utils } from '../../utils';

function argument(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

export class NewsDetailController {
  webController = new WebViewController();
  loading = false;
  title = '';

  private readonly type: number | undefined;
  private readonly id: string | undefined;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const type = argument(route?.arguments, 'type');
    const id = argument(route?.arguments, 'id');
    this.type = typeof type === 'number' && Number.isInteger(type) ? type : undefined;
    this.id = typeof id === 'string' ? id : undefined;
    makeObservable(this, { webController: observableRef, loading: observable, title: observable });
  }

  onClose(): void {
    this.scope.close();
  }

  onInit(): void {
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const { title, webController } = await this.scope.guard(Utils.getDetail(this.type, { id: this.id }));
      runInAction(() => {
        this.webController = webController;
        this.title = title;
        this.loading = false;
      });
    } catch (error) {
      // The page keeps showing that it is loading; the client has shown why.
      console.warn('[newsDetail] the document could not be loaded', error);
    }
  }
}
