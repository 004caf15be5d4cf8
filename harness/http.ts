// Sends requests through the app's signed HTTP client from the page, with the app's toasts drawn.
// `window.httpHarness.send(path, method, options)` resolves { ok: true, envelope } or
// { ok: false, kind, message } (the failure the caller would see).
//   ?token=T     the cached sign-in token
//   ?key=BASE64  sign with this key instead of the configured one
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Cache } from '../src/services/cache';
import { config } from '../src/services/config';
import { HTTPRequest, type HttpMethod, type RequestOptions } from '../src/services/http';
import { isHttpFailure } from '../src/services/httpFailure';
import { stringifyJson } from '../src/services/json';
import { ToastHost } from '../src/services/ToastHost';

type Outcome = { ok: true; envelope: unknown } | { ok: false; kind: string; message: string };

declare global {
  interface Window {
    httpHarness: {
      ready: Promise<void>;
      send(path: string, method: HttpMethod, options?: RequestOptions): Promise<Outcome>;
    };
  }
}

const params = new URLSearchParams(location.search);
const key = params.get('key');
if (key) (config as { signKeyBase64: string }).signKeyBase64 = key;

createRoot(document.getElementById('toasts')!).render(createElement(ToastHost));

const ready = (async () => {
  const cache = await Cache.preInit();
  const token = params.get('token');
  if (token) cache.setData('token', token);
})();

window.httpHarness = {
  ready,
  async send(path, method, options) {
    await ready;
    try {
      const envelope = await HTTPRequest.request(path, method, options);
      // Plain JSON for the test: integers and reals come back as the JSON text shows them.
      return { ok: true, envelope: JSON.parse(stringifyJson(envelope)) };
    } catch (error) {
      if (isHttpFailure(error)) return { ok: false, kind: error.kind, message: error.message };
      return { ok: false, kind: 'error', message: String(error) };
    }
  },
};
