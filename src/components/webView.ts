/**
 * The app's web view for server HTML (documents, the update message). The server's text is
 * sanitised, then shown by `HtmlView` in a sandboxed frame that runs no script, so whatever markup
 * the server sends can neither run code nor reach the app's page. A controller holds the document
 * that a view shows; it is observable, so a view follows a load. The sanitiser is loaded with the
 * first document, so the first page does not carry it.
 */
import type { DOMPurify } from 'dompurify';
import { action, makeObservable, observable, runInAction } from 'mobx';

/** The style block appended to every document and message that a web view shows. */
export const DOCUMENT_STYLE = '<style>*{font-size:32px;padding:20px;}</style>';

let sanitizer: Promise<DOMPurify> | null = null;

function loadSanitizer(): Promise<DOMPurify> {
  sanitizer ??= import('dompurify').then(
    (module) => module.default,
    (error: unknown) => {
      sanitizer = null; // the next document tries again
      throw error;
    },
  );
  return sanitizer;
}

/** Server HTML without scripts, event handlers or other active content. */
export async function sanitizeHtml(html: string): Promise<string> {
  return (await loadSanitizer()).sanitize(html);
}

/** The frame's whole document: the sanitised body, then `trailer` (our own markup, kept as is). */
export function frameDocument(body: string, trailer = ''): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; frame-src 'none'">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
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
