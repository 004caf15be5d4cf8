/**
 * Helpers for the WHEP browser tests and the first-frame benchmark: the stand-in endpoint's test
 * hooks, pixel reading from a screenshot, and the colour arithmetic of the filter functions.
 */
import type { Locator, Page } from '@playwright/test';
import { PORTS } from '../../stand-in/ports';

export const WHEP_BASE = `http://127.0.0.1:${PORTS.whep}`;

export const endpointOf = (deviceId: string, base = WHEP_BASE) => `${base}/whep/${deviceId}`;

export interface WhepRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

export class WhepStandIn {
  constructor(readonly base = WHEP_BASE) {}

  private async call<T>(method: 'GET' | 'POST', hook: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/__test/${hook}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`whep stand-in ${hook}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** Ends every session; forgets recorded requests and scripted replies. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The next POSTs to any endpoint answer with these statuses, in order. */
  async scriptPosts(...statuses: number[]): Promise<void> {
    await this.call('POST', 'next-posts', { statuses });
  }

  /** The device's newest session goes silent: no RTP, no STUN answers, no goodbye. True when one did. */
  async silence(deviceId: string): Promise<boolean> {
    return (await this.call<{ silenced: number }>('POST', 'silence', { deviceId })).silenced === 1;
  }

  requests(): Promise<WhepRequest[]> {
    return this.call('GET', 'requests');
  }

  async liveSessions(): Promise<number> {
    return (await this.call<{ live: number }>('GET', 'sessions')).live;
  }
}

export type Rgb = [number, number, number];

/** An element's screenshot as RGBA pixel data (CSS px), decoded in the page. */
export async function elementPixels(page: Page, element: Locator): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const png = await element.screenshot({ scale: 'css', animations: 'disabled' });
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, data: Array.from(context.getImageData(0, 0, image.width, image.height).data) };
  }, png.toString('base64'));
  return { width: pixels.width, height: pixels.height, data: Uint8ClampedArray.from(pixels.data) };
}

/** The colours at the given points (CSS px from the element's top left) of an element's screenshot. */
export async function pixelsAt(page: Page, element: Locator, points: [number, number][]): Promise<Rgb[]> {
  const { width, data } = await elementPixels(page, element);
  return points.map(([x, y]) => {
    const at = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [data[at], data[at + 1], data[at + 2]] as Rgb;
  });
}

// The colour matrices of the Filter Effects filter functions, written out for checking rendered
// pixels. Each step works on 0–255 values and clips its result, as each filter primitive does.
type Step = ['grayscale' | 'sepia' | 'hueRotate' | 'saturate', number];

function matrixOf([op, x]: Step): number[][] {
  switch (op) {
    case 'grayscale': {
      const k = 1 - x;
      return [
        [0.2126 + 0.7874 * k, 0.7152 - 0.7152 * k, 0.0722 - 0.0722 * k],
        [0.2126 - 0.2126 * k, 0.7152 + 0.2848 * k, 0.0722 - 0.0722 * k],
        [0.2126 - 0.2126 * k, 0.7152 - 0.7152 * k, 0.0722 + 0.9278 * k],
      ];
    }
    case 'sepia': {
      const k = 1 - x;
      return [
        [0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k],
        [0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k],
        [0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k],
      ];
    }
    case 'saturate':
      return [
        [0.213 + 0.787 * x, 0.715 - 0.715 * x, 0.072 - 0.072 * x],
        [0.213 - 0.213 * x, 0.715 + 0.285 * x, 0.072 - 0.072 * x],
        [0.213 - 0.213 * x, 0.715 - 0.715 * x, 0.072 + 0.928 * x],
      ];
    case 'hueRotate': {
      const c = Math.cos((x * Math.PI) / 180);
      const s = Math.sin((x * Math.PI) / 180);
      return [
        [0.213 + 0.787 * c - 0.213 * s, 0.715 - 0.715 * c - 0.715 * s, 0.072 - 0.072 * c + 0.928 * s],
        [0.213 - 0.213 * c + 0.143 * s, 0.715 + 0.285 * c + 0.14 * s, 0.072 - 0.072 * c - 0.283 * s],
        [0.213 - 0.213 * c - 0.787 * s, 0.715 - 0.715 * c + 0.715 * s, 0.072 + 0.928 * c + 0.072 * s],
      ];
    }
  }
}

const clip = (v: number) => Math.min(255, Math.max(0, v));

/** A colour after the given steps, in order. */
export function filtered(colour: Rgb, steps: Step[]): Rgb {
  return steps.reduce<Rgb>((rgb, step) => {
    const m = matrixOf(step);
    return m.map((row) => clip(row[0] * rgb[0] + row[1] * rgb[1] + row[2] * rgb[2])) as Rgb;
  }, colour);
}

/** The largest difference of any channel between two colours. */
export const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - b[i])));
