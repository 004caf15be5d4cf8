/**
 * The puzzle request. It does not go through the app's HTTP client: its reply is not the API
 * envelope and its failures are not shown. It is signed like every API request, but carries no
 * sign-in token and no device name.
 */
import { clock } from '../../core/clock';
import { platform } from '../../platform';
import { config } from '../../services/config';
import { signRequest } from '../../services/http';

export const CAPTCHA_PATH = '/captcha/get';
export const CAPTCHA_BODY = '{"captchaType":"blockPuzzles"}';
export const SEND_TIMEOUT_MS = 15_000;

/** The headers of one puzzle request, in their order. */
export async function captchaHeaders(timestamp = clock.now()): Promise<[string, string][]> {
  return [
    ['content-timestamp', String(timestamp)],
    ['content-signature', signRequest(CAPTCHA_PATH, CAPTCHA_BODY, timestamp)],
    ['content-version', await platform.packageInfo.version()],
    ['device-type', 'android'],
    ['content-type', 'application/json; charset=utf-8'],
  ];
}

export const HttpManager = {
  /** The API server's base address. */
  get baseUrl(): string {
    return config.apiBase;
  },

  /**
   * POSTs the body to "/captcha/get" and yields the decoded reply of a 200; nothing for another
   * status, a transport failure, a time-out (15 s) or a body that is not JSON (written to the console).
   */
  async requestData(body: string, headers: [string, string][]): Promise<unknown> {
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
    try {
      const response = await globalThis.fetch(HttpManager.baseUrl + CAPTCHA_PATH, {
        method: 'POST',
        headers,
        body,
        signal: controller.signal,
      });
      if (response.status !== 200) {
        console.warn(`[captcha] the puzzle request answered HTTP ${response.status}`);
        return undefined;
      }
      return JSON.parse(await response.text()) as unknown;
    } catch (error) {
      console.warn('[captcha] the puzzle request failed', error);
      return undefined;
    } finally {
      clock.clearTimeout(timer);
    }
  },
};

/** The pixel size of a Base64 PNG or JPEG picture; fails when it does not decode. */
export const WidgetUtil = {
  getImageWH(base64: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('the picture does not decode'));
      image.src = `data:image/png;base64,${base64}`;
    });
  },
};
