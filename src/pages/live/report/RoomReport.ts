/**
 * The room report: the reasons offered, the report dialog with its entries (a reason, an optional
 * description, up to three pictures), the picture pick and the submission.
 *
 * A submission uploads the pictures one after the other, each to a fresh address that the API
 * server hands out (another host: no signed headers, no token), then sends the report with their
 * addresses. A failed step ends it there: the overlay goes at once and the dialog keeps its entries
 * for another try, which uploads every picture again. "提交" does nothing while one runs.
 */
import { runInAction } from 'mobx';
import { clock } from '../../../core/clock';
import { Dictionary } from '../../../models';
import { Api } from '../../../services/api';
import { HTTPRequest } from '../../../services/http';
import { isJsonObject, type JsonValue } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';
import { pickPictures } from '../../../utils/pictures';
import type { RoomScope } from '../roomScope';
import { openReportDialog } from './ReportDialog';

export const MAX_REPORT_IMAGES = 3;
export const REPORT_OVERLAY_SECONDS = 60;
export const UPLOAD_ADDRESS_PATH = '/api/getUploadUrl';

/** The part of the room the report reads and writes. */
export interface ReportHost {
  readonly scope: RoomScope;
  readonly liveId: string;
  reportTypes: Dictionary[];
  reportType: string;
  reportController: string;
  reportFocus: boolean;
  reportImages: File[];
}

/** A step of the submission failed; its toast has been shown. */
class StepFailed extends Error {}

/** The "url" text inside an envelope's "data", or none. */
function urlIn(body: JsonValue | string | undefined): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const data = body.data;
  if (!isJsonObject(data)) return undefined;
  return typeof data.url === 'string' && data.url !== '' ? data.url : undefined;
}

function unknownFailure(): never {
  Toast.show(tr('未知错误'));
  throw new StepFailed();
}

export class RoomReport {
  private closeDialog: (() => void) | null = null;
  private submitting = false;
  /** The last picture name's stamp, so that names within a run stay distinct. */
  private lastStamp = 0;

  constructor(private readonly host: ReportHost) {}

  async getReportType(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.getDictData({ dictType: 'liveReportCat' });
      const list = isJsonObject(data) && Array.isArray(data.list) ? data.list : [];
      const types = list.map((item) => Dictionary.fromJson(item));
      runInAction(() => (host.reportTypes = [...host.reportTypes, ...types]));
    } catch {
      // No reasons to offer.
    }
  }

  /** Opens the report dialog (once: a second call while it is open does nothing). */
  showReportDialog(): void {
    if (this.closeDialog !== null || this.host.scope.closed) return;
    void openReportDialog(this, this.host, (close) => (this.closeDialog = close)).then(() => {
      this.closeDialog = null;
      this.clear();
    });
  }

  chooseType(value: string): void {
    this.host.reportType = value;
  }

  setDescription(text: string): void {
    this.host.reportController = text;
  }

  setFocus(focused: boolean): void {
    this.host.reportFocus = focused;
  }

  /** The add tile: once the photo library may be read, the pick. */
  async addImage(): Promise<void> {
    await Utils.hasImageRecorder();
    await this.selectImage();
  }

  /** Picks up to three pictures and appends them, in order, until three are held. */
  async selectImage(): Promise<void> {
    let picked: File[];
    try {
      picked = await pickPictures(MAX_REPORT_IMAGES);
    } catch (error) {
      console.warn('[live] the picture pick failed', error);
      return;
    }
    if (picked.length === 0) return;
    const host = this.host;
    if (host.reportImages.length >= MAX_REPORT_IMAGES) {
      Toast.show(tr('最多上传三张图片'));
      return;
    }
    runInAction(() => (host.reportImages = [...host.reportImages, ...picked].slice(0, MAX_REPORT_IMAGES)));
  }

  /** Clears the entries and closes the dialog. */
  closeReportDialog(): void {
    this.clear();
    const close = this.closeDialog;
    this.closeDialog = null;
    close?.();
  }

  private clear(): void {
    const host = this.host;
    runInAction(() => {
      host.reportType = '';
      host.reportController = '';
      host.reportImages = [];
      host.reportFocus = false;
    });
  }

  /** Uploads the pictures and sends the report; completes when that has ended either way. */
  async onReportSubmit(): Promise<void> {
    const host = this.host;
    if (this.submitting) return;
    if (host.reportType === '') {
      Toast.show(tr('请选择您要举报的类型'));
      return;
    }
    this.submitting = true;
    const overlay = Toast.loading(tr('提交中...'), { seconds: REPORT_OVERLAY_SECONDS });
    try {
      const pictureS: string[] = [];
      for (const image of host.reportImages) pictureS.push(await this.upload(image));
      await Api.liveReportSubmit({ catId: host.reportType, describe: host.reportController, pictureS, liveId: host.liveId });
    } catch (error) {
      // Each step has shown why it failed (a refused request through the client).
      if (!(error instanceof StepFailed)) console.warn('[live] the report was not sent', error);
      overlay.remove();
      return;
    } finally {
      this.submitting = false;
    }
    overlay.remove();
    Toast.show(tr('提交成功'));
    this.closeReportDialog();
  }

  /** One picture: a fresh upload address, the upload, and the address the upload host gives back. */
  private async upload(image: File): Promise<string> {
    const name = `${this.stamp()}.jpg`;
    const reply = await HTTPRequest.request(UPLOAD_ADDRESS_PATH, 'get');
    const address = urlIn(reply as unknown as JsonValue) ?? unknownFailure();
    const form = new FormData();
    form.append('file', image, name);
    let uploaded;
    try {
      uploaded = await HTTPRequest.postFormDataThird(address, form);
    } catch (error) {
      // Not an http or https address: nothing is sent there.
      if (error instanceof TypeError) unknownFailure();
      throw error;
    }
    return urlIn(uploaded.data) ?? unknownFailure();
  }

  /** The time in microseconds since the epoch, above the last one given. */
  private stamp(): number {
    const now = Math.floor(clock.now()) * 1000;
    this.lastStamp = Math.max(now, this.lastStamp + 1);
    return this.lastStamp;
  }
}
