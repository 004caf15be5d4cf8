/**
 * The camera code scanner page. The back camera starts when the camera view is shown, after the
 * camera permission; the first code read stops it and stays here (`result`): it is never opened,
 * sent or shown. The camera is released at the first code, on close (one that opens only after
 * the close is released at once) and when it fails to start; a refused or missing camera shows
 * "未获取到摄像头权限". The torch switches only while the scanner runs on a camera that has one.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { platform, type ScannerSession, type ScanResult } from '../../platform';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class ScanPageController {
  /** The first code read, or none. */
  result: ScanResult | undefined = undefined;
  running = false;
  torchOn = false;
  private session: ScannerSession | undefined;
  private started = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeObservable<ScanPageController, 'onDetect' | 'setRunning'>(this, {
      result: observableRef,
      running: observable,
      torchOn: observable,
      onDetect: action,
      setRunning: action,
      toggleTorch: action,
    });
  }

  /** Starts the scanner into the camera view (once per page). */
  async start(video: HTMLVideoElement): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    const permission = await this.scope.guard(platform.permissions.request('camera')).catch(() => 'denied' as const);
    if (this.closed) return;
    if (permission !== 'granted') {
      Toast.show(tr('未获取到摄像头权限'));
      return;
    }
    let session: ScannerSession;
    try {
      session = await this.scope.guard(platform.scanner.start(video, (result) => this.onDetect(result)));
    } catch {
      if (!this.closed) Toast.show(tr('未获取到摄像头权限'));
      return;
    }
    if (this.closed || this.result) {
      session.stop();
      return;
    }
    this.session = session;
    this.setRunning(true);
  }

  /** Switches the torch while the scanner runs on a camera with one; otherwise nothing. */
  toggleTorch(): void {
    const session = this.session;
    if (!this.running || !session?.hasTorch) return;
    this.torchOn = !this.torchOn;
    void session.setTorch(this.torchOn).catch(() => undefined);
  }

  onClose(): void {
    this.scope.close();
    this.stop();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  private onDetect(result: ScanResult): void {
    if (this.result || this.closed) return;
    this.result = result;
    this.stop();
  }

  private stop(): void {
    this.session?.stop();
    this.session = undefined;
    this.setRunning(false);
  }

  private setRunning(running: boolean): void {
    this.running = running;
    if (!running) this.torchOn = false;
  }
}
