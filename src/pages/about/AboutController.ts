/** The about page's state: the app's version and name, as the platform's package information gives them. */
import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class AboutController {
  /**
   * Both fields hold these starting values until onInit has received the two answers.
   */
  version = '1.0.0';
  appName = '';

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeObservable(this, { version: observable, appName: observable });
  }

  onClose(): void {
    this.scope.close();
  }

  async onInit(): Promise<void> {
    // The two queries run side by side; if one fails, neither field changes and onInit rejects.
    const [version, appName] = await this.scope.guard(Promise.all([platform.packageInfo.version(), platform.packageInfo.appName()]));
    // Code after an await is outside any MobX action; one runInAction publishes both values
    // together.
    runInAction(() => {
      this.version = version;
      this.appName = appName;
    });
  }
}
