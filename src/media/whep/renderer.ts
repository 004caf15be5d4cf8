/**
 * The video renderer: holds the media stream that the player view shows. Observable, so the view
 * follows a change of source.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

export class VideoRenderer {
  srcObject: MediaStream | null = null;
  disposed = false;

  constructor() {
    makeObservable(this, {
      srcObject: observableRef,
      disposed: observable,
      setSource: action,
      dispose: action,
    });
  }

  setSource(stream: MediaStream | null): void {
    if (this.disposed) return;
    this.srcObject = stream;
  }

  /** Drops the source; a disposed renderer takes no new one. */
  dispose(): void {
    this.srcObject = null;
    this.disposed = true;
  }
}
