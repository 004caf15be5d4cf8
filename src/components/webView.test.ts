import { describe, expect, it } from 'vitest';
import { DOCUMENT_STYLE, WebViewController } from './webView';

describe('WebViewController', () => {
  it.each([
    ['<p>ok</p><script>parent.postMessage("ran", "*")</script>', '<script'],
    ['<img src="x" onerror="parent.postMessage(1, \'*\')">', 'onerror'],
    ['<a href="javascript:alert(1)">a</a>', 'javascript:'],
    ['<svg><animate onbegin="alert(1)"/></svg>', 'onbegin'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', '<iframe'],
  ])('takes the active part out of %j', async (html, active) => {
    const view = new WebViewController();
    await view.loadHtmlString(html, DOCUMENT_STYLE);
    expect(view.document).not.toContain(active);
  });

  it('keeps the text and puts our style block after it, with a policy that allows no script', async () => {
    const view = new WebViewController();
    await view.loadHtmlString('<h3>用户协议</h3><style>p{color:red}</style>', DOCUMENT_STYLE);
    expect(view.document).toContain('<h3>用户协议</h3>');
    expect(view.document).toContain(`${DOCUMENT_STYLE}</body>`);
    expect(view.document).toContain("script-src 'none'");
  });

  it('shows the later of two loads, whichever is sanitised first', async () => {
    const view = new WebViewController();
    const first = view.loadHtmlString('<p>first</p>');
    await view.loadHtmlString('<p>second</p>');
    await first;
    expect(view.document).toContain('<p>second</p>');
    expect(view.document).not.toContain('first');
  });
});
