/** The about page's state: the app's version and name, as the platform's package information gives them. */
import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform';

export class AboutController {
  version = '1.0.0';
  appName = '';

  constructor() {
    makeObservable(this, { version: observable, appName: observable });
  }

  async onInit(): Promise<void> {
    const [version, appName] = await Promise.all([platform.packageInfo.version(), platform.packageInfo.appName()]);
    runInAction(() => {
      this.version = version;
      this.appName = appName;
    });
  }
}
