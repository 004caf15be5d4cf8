/**
 * The my page shown as a dialog over the hall, with its controller: the page and controller of the
 * "/MyPage" route, so the hall needs nothing of that page but its route.
 */
import { Nav, type ControllerClass, type PageModule } from '../../core/navigator';
import { Registry, type Lifecycle } from '../../core/registry';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import type { HallController } from './HallController';

export const MY_PAGE_ROUTE = '/MyPage';

/**
 * Opens the my page as a dialog. From the avatar, the dialog gets a controller of its own that is
 * removed when it closes; from the header, a registered controller stays and is started again.
 * When the dialog closes, the hall shows the user as the cache holds it.
 */
export async function openMyPage(hall: HallController, { fromAvatar }: { fromAvatar: boolean }): Promise<void> {
  let route: PageModule | undefined;
  try {
    route = await Nav.loadPage(MY_PAGE_ROUTE);
  } catch (error) {
    console.error('[hall] the my page could not be loaded', error);
    Toast.show(tr('页面加载失败，请检查网络后重试'));
    return;
  }
  if (!route) return;
  hall.videoController({ state: 'paused' });
  const Controller: ControllerClass | undefined = route.controller;
  let own: object | undefined;
  if (Controller) {
    const existing = Registry.find(Controller) as Lifecycle | undefined;
    if (fromAvatar || !existing) {
      own = new Controller({ name: MY_PAGE_ROUTE, arguments: undefined });
      Registry.put(Controller, own);
    } else {
      void Promise.resolve(existing.onInit?.()).catch((error: unknown) => console.error('[hall] my page', error));
    }
  }
  const Page = route.page;
  await Nav.dialog(() => <Page />);
  if (fromAvatar && Controller && own) Registry.remove(Controller, own);
  hall.takeCachedUser();
}
