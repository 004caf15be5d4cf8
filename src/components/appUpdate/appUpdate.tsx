/**
 * The app's release and its legal documents: the update check with its dialog, the consent dialog
 * and the document loader.
 */
import { action, observable } from 'mobx';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigator';
import { ConsentDialog } from './ConsentDialog';
import type { WebViewController } from '../webView';
import { AppInfo, RecordFormatError, UserInfo } from '../../models';
import { platform } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, parseJson, stringifyJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { showCodeGift, showNewGift, showNewReceivedGift } from '../redPackets/redPacketDialogs';

/**
 * Fetches the update record, stores it under "appInfo" and, unless told not to, starts the update
 * dialog. A record that cannot be read (no "data", a field of the wrong kind) offers no update: it
 * says "未知错误" (or the request layer's "数据格式错误"), and "appInfo" is removed so that no reader takes it, or an older one, as offered.
 */
export async function appUpdate({ isShow = true }: { isShow?: boolean } = {}): Promise<void> {
  const reply = await Api.appupdate();
  let info: AppInfo;
  try {
    info = AppInfo.fromJson(reply.data);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    console.warn('[update] the update record could not be read', error);
    Cache.getInstance().remove(CacheKeys.appInfo);
    // A field of the wrong kind has been said by the request layer ("数据格式错误").
    if (!error.said) Toast.show(tr('未知错误'));
    return;
  }
  Cache.getInstance().setData(CacheKeys.appInfo, stringifyJson(reply.data ?? null));
  if (isShow && info.appMess !== undefined) {
    void showAppDialog(info.appMess, info.androidUpdate, info.androidAdr, info.androidVersion).catch((error: unknown) =>
      console.error('[update] the update dialog could not open', error),
    );
  }
}

/** Only web addresses are handed to the link launcher. */
export function isWebAddress(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function openDownload(address: string | undefined): Promise<void> {
  if (!isWebAddress(address)) {
    console.warn('[update] not a web address, not opened:', address);
    return;
  }
  const opened = await platform.urlLauncher.open(address).catch(() => false);
  if (!opened) console.warn('[update] the download address could not be opened');
}

/** What follows "取消": the welcome red packets, by the cached user. */
function afterCancel(): void {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text === undefined) return;
  let user: UserInfo;
  try {
    user = UserInfo.fromJson(parseJson(text));
  } catch (error) {
    console.warn('[update] the cached user could not be read', error);
    return;
  }
  if (!user.mobile) {
    showNewGift();
    return;
  }
  const cache = Cache.getInstance();
  const reward = cache.getAs(CacheKeys.newusergold, 'integer');
  if (reward === undefined) {
    if (user.fatherId === '0') void showCodeGift({ page: '/task' });
    return;
  }
  cache.remove(CacheKeys.newusergold);
  showNewReceivedGift(Number(reward));
}

/**
 * The update dialog. Up to date (the installed version name equals `version`): the message and
 * "取消" only. Otherwise "下载最新版", and "取消" unless the update is forced (`update` "1"); a forced
 * dialog ignores the back action and taps beside it.
 */
export async function showAppDialog(message: string, update: string | undefined, address: string | undefined, version: string | undefined): Promise<void> {
  const installed = await platform.packageInfo.version();
  const upToDate = installed === (version ?? 'null');
  const forced = update === '1' && !upToDate;
  // The dialog's view and its web view load when an update is to be shown, off the first page.
  const [{ DOCUMENT_STYLE, WebViewController }, { UpdateDialog }] = await Promise.all([webView(), import('./UpdateDialog')]);
  const content = new WebViewController();
  void content.loadHtmlString(message, DOCUMENT_STYLE);
  content.setBackgroundColor('transparent');
  void Nav.dialog(
    (close) => (
      <UpdateDialog
        message={content}
        showDownload={!upToDate}
        showCancel={update !== '1' || upToDate}
        onDownload={() => void openDownload(address)}
        onCancel={() => {
          close();
          afterCancel();
        }}
      />
    ),
    { barrierDismissible: !forced, refuseBack: forced },
  );
}

/** "退出" of the consent dialog: leaves the app; where the platform cannot, says how to leave and stays. */
async function leaveApp(): Promise<void> {
  const left = await platform.lifecycle.exitApp().catch((error: unknown) => {
    console.warn('[consent] the app could not be left', error);
    return false;
  });
  if (!left) Toast.show(tr('请关闭此页面以退出'));
}

/** Seconds before the consent dialog's agree button works. */
export const CONSENT_SECONDS = 5;

/**
 * The consent dialog (privacy policy and user agreement). Completes when it has closed, which it
 * does only by agreeing; "退出" leaves the app (a browser cannot: the dialog stays, saying so). Fails, without opening, when a document cannot be
 * loaded. `_ticker` is the page that owns the dialog (kept for callers; the tabs need no ticker).
 */
export async function ysDialog(_ticker?: object): Promise<void> {
  const countdown = observable({ value: CONSENT_SECONDS });
  const privacy = await getDetail(5);
  const terms = await getDetail(4);
  const tick = action(() => {
    if (countdown.value <= 0) clock.clearInterval(timer);
    else countdown.value -= 1;
  });
  const timer = clock.setInterval(tick, 1000);
  const cache = Cache.getInstance();
  try {
    await Nav.dialog(
      (close) => (
        <ConsentDialog
          privacy={privacy.webController}
          terms={terms.webController}
          countdown={countdown}
          onAgree={() => {
            cache.setData(CacheKeys.isYsTrue, 'true');
            close();
          }}
          onExit={() => {
            cache.setData(CacheKeys.isYsTrue, 'false');
            void leaveApp();
          }}
        />
      ),
      { barrierDismissible: false, refuseBack: true },
    );
  } finally {
    clock.clearInterval(timer);
  }
}

/** The web view's module loads with the first document or message, off the first page. */
const webView = () => import('../webView');

export interface LoadedDocument {
  title: string;
  webController: WebViewController;
}

/**
 * Loads a server document (type 4 user agreement, 5 privacy policy; or by `id`) into a new web view
 * controller. Fails when the request fails or the reply has no "content".
 */
export async function getDetail(type: number | null | undefined, { id }: { id?: string | null } = {}): Promise<LoadedDocument> {
  const query = { type: type ?? null, id: id ?? null };
  const reply = id === undefined || id === null ? await Api.newsContentType({ data: query, params: query }) : await Api.newsContent({ data: query, params: query });
  const data = reply.data;
  if (!isJsonObject(data) || typeof data.content !== 'string') throw new Error('the document has no content');
  const { DOCUMENT_STYLE, WebViewController } = await webView();
  const webController = new WebViewController();
  await webController.loadHtmlString(data.content, DOCUMENT_STYLE);
  webController.setBackgroundColor('transparent');
  return { title: typeof data.title === 'string' ? data.title : '', webController };
}
