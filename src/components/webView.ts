/**
 * The app's web view for server HTML (documents, the update message). The server's text is
 * sanitised, then shown by `HtmlView` in a sandboxed frame that runs no script, so whatever markup
 * the server sends can neither run code nor reach the app's page. The document keeps its own look
 * (its style elements, wherever they stood, and inline styles; no imported sheets or remote
 * fonts). Its web links open outside the frame, in a new browser tab (the system browser in the
 * Android shell); any other link is inert, so the frame itself never navigates away. A controller
 * holds the document that a view shows; it is observable, so a view follows a load. The sanitiser
 * is loaded with the first document, so the first page does not carry it.
 */
import type { DOMPurify } from 'dompurify';
import { action, makeObservable, observable, runInAction } from 'mobx';

/** The style block appended to every document and message that a web view shows. */
export const DOCUMENT_STYLE = '<style>*{font-size:32px;padding:20px;}</style>';

/** An absolute http(s) address, or none. */
function webAddress(href: string): string | undefined {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Style text without imported sheets and font faces (they would load from elsewhere). */
export function localStyles(css: string): string {
  return css.replace(/@import[^;]*(;|$)/gi, '').replace(/@font-face\s*\{[^}]*\}?/gi, '');
}

const LINK_ELEMENTS = new Set(['a', 'area']);
const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Web links open in a new tab with no way back to us; every other link loses its address. */
function rewriteLink(node: Element): void {
  const html = node.namespaceURI === HTML_NS && LINK_ELEMENTS.has(node.localName);
  const href = node.getAttribute('href');
  const address = html && href !== null ? webAddress(href.trim()) : undefined;
  node.removeAttribute('target');
  if (address === undefined) {
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
    node.removeAttributeNS('http://www.w3.org/1999/xlink', 'href');
    return;
  }
  node.setAttribute('href', address);
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

let sanitizer: Promise<DOMPurify> | null = null;

/** The sanitiser with our hooks, loaded once with the first document. */
function loadSanitizer(): Promise<DOMPurify> {
  sanitizer ??= import('dompurify').then(
    (module) => {
      const purifier = module.default();
      purifier.addHook('uponSanitizeElement', (node) => {
        if (node instanceof Element && node.localName === 'style') node.textContent = localStyles(node.textContent ?? '');
      });
      purifier.addHook('afterSanitizeAttributes', (node) => {
        if (node instanceof Element && LINK_ELEMENTS.has(node.localName)) rewriteLink(node);
      });
      return purifier;
    },
    (error: unknown) => {
      sanitizer = null; // the next document tries again
      throw error;
    },
  );
  return sanitizer;
}

/**
 * Server HTML without scripts, event handlers or other active content. A whole document keeps the
 * style elements of its head; its other head elements (base, link, meta refresh) are dropped.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  // FORCE_BODY parses everything as body content, so a leading <style> and the head's styles stay.
  return (await loadSanitizer()).sanitize(html, { FORCE_BODY: true });
}

/** The frame's whole document: the sanitised body, then `trailer` (our own markup, kept as is). */
export function frameDocument(body: string, trailer = ''): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; frame-src 'none'; style-src 'unsafe-inline'; font-src 'none'; base-uri 'none'; form-action 'none'">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // Whatever escapes the link rewriting still opens outside the frame.
    '<base target="_blank">' +
    `</head><body>${body}${trailer}</body></html>`
  );
}

export class WebViewController {
  /** The document to show (already sanitised), or none for an empty view. */
  document: string | null = null;
  /** The view's background colour (CSS). */
  backgroundColor = 'transparent';

  constructor() {
    makeObservable(this, {
      document: observable,
      backgroundColor: observable,
      setBackgroundColor: action,
    });
  }

  private loads = 0;

  /**
   * Shows server HTML, sanitised, followed by our own `trailer` (a style block), once the sanitiser
   * is there; a later load wins over an earlier one still waiting. Nothing unsanitised is shown: when
   * the sanitiser cannot be loaded the view stays as it was.
   */
  async loadHtmlString(html: string, trailer = ''): Promise<void> {
    const load = ++this.loads;
    try {
      const body = await sanitizeHtml(html);
      if (load === this.loads) runInAction(() => (this.document = frameDocument(body, trailer)));
    } catch (error) {
      console.error('[webView] the sanitiser could not be loaded', error);
    }
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}
