/**
 * Typed helpers for the upload host's test hooks: the uploads it received, faults for the next
 * uploads, and a reset.
 */
import { PORTS } from '../../stand-in/ports';
import type { RecordedUpload, UploadFault } from '../../stand-in/upload/server';

export type { RecordedUpload, UploadFault };

export class UploadHost {
  constructor(readonly base = `http://127.0.0.1:${PORTS.upload}/__test`) {}

  private async call<T>(method: 'GET' | 'POST', hook: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/${hook}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`upload host ${hook}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Uploads, files and faults forgotten; waiting replies ended. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The next upload (every one with `times: 'always'`) answers with an HTTP status, without "url", or never. */
  async fault(fault: UploadFault): Promise<void> {
    await this.call('POST', 'fault', fault);
  }

  /** The uploads received since the last reset, oldest first. */
  uploads(): Promise<RecordedUpload[]> {
    return this.call('GET', 'uploads');
  }
}

export const uploadHost = new UploadHost();
