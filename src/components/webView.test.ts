/*
 * Checks what is left of server HTML after sanitising, at three depths. Some cases load markup
 * through a WebViewController and search the finished frame document as a string; others go
 * through `parsed` to query the sanitised elements, and one calls `localStyles` alone. The real
 * sanitiser is used, so a DOM has to be present. Its instance is kept by the webView module and
 * shared between cases, while controllers are made fresh for each.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_STYLE, localStyles, sanitizeHtml, WebViewController } from './webView';

/** The sanitised markup, parsed back, to look at it as the frame will. */
async function parsed(html: string): Promise<Document> {
  // DOMParser builds a document without running its scripts. Only the sanitised body is parsed, so
  // the frame's own head and the trailer cannot affect what these cases count.
  return new DOMParser().parseFromString(`<!doctype html><body>${await sanitizeHtml(html)}`, 'text/html');
}

describe('WebViewController', () => {
  // Pairs of markup and a fragment that has to be gone. The fragment must not occur in the frame's
  // own wrapper either: that has a base and meta tags of its own, so those rows look for
  // 'elsewhere' or 'refresh' instead of the tag name. 'avascript' leaves out the first letter so
  // that it matches "JavaScript" in either case.
  it.each([
    ['<p>ok</p><script>parent.postMessage("ran", "*")</script>', '<script'],
    ['<img src="x" onerror="parent.postMessage(1, \'*\')">', 'onerror'],
    ['<a href="javascript:alert(1)">a</a>', 'javascript:'],
    ['<a href=" JavaScript:alert(1)">a</a>', 'avascript'],
    ['<svg><animate onbegin="alert(1)"/></svg>', 'onbegin'],
    ['<svg><script>alert(1)</script></svg>', 'alert'],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', '<iframe'],
    ['<object data="x.swf"></object><embed src="x.swf">', 'swf'],
    ['<html><head><meta http-equiv="refresh" content="0;url=http://elsewhere.test/"></head><body>x</body></html>', 'refresh'],
    ['<head><base href="http://elsewhere.test/"></head><p>x</p>', 'elsewhere'],
    ['<head><link rel="stylesheet" href="http://elsewhere.test/a.css"></head><p>x</p>', 'elsewhere'],
    ['<style>@import url("http://elsewhere.test/a.css"); p{color:red}</style>', 'elsewhere'],
    ['<style>@font-face{font-family:x;src:url(http://elsewhere.test/f.woff)} p{font-family:x}</style>', 'elsewhere'],
    ['<style>p{color:red}</style><script>alert(1)</script>', 'alert'],
  ])('takes the active part out of %j', async (html, active) => {
    const view = new WebViewController();
    await view.loadHtmlString(html, DOCUMENT_STYLE);
    expect(view.document).not.toContain(active);
  });

  it('keeps the text and puts our style block after it, with a policy that allows no script and no remote font', async () => {
    const view = new WebViewController();
    await view.loadHtmlString('<h3>用户协议</h3><style>p{color:red}</style>', DOCUMENT_STYLE);
    expect(view.document).toContain('<h3>用户协议</h3>');
    // The trailer directly before the closing body tag shows that it comes last and was added
    // unaltered, after sanitising.
    expect(view.document).toContain(`${DOCUMENT_STYLE}</body>`);
    expect(view.document).toContain("script-src 'none'");
    expect(view.document).toContain("font-src 'none'");
    expect(view.document).toContain('<base target="_blank">');
  });
});

describe('the document keeps its own look', () => {
  it.each([
    ['a leading style element', '<style>h1{color:#c00}</style><h1>协议</h1>', ['h1{color:#c00}']],
    ['the styles of a whole document\'s head and body', '<html><head><title>t</title><style>h1{color:#c00}</style></head><body><style>p{margin:0}</style><h1>协议</h1></body></html>', ['h1{color:#c00}', 'p{margin:0}']],
  ])('%s', async (_name, html, styles) => {
    const document = await parsed(html);
    // Compares the whole list in document order, so a style that is lost, repeated or moved fails
    // the case: the head's h1 rule has to come before the body's p rule.
    expect([...document.querySelectorAll('style')].map((style) => style.textContent)).toEqual(styles);
    expect(document.querySelector('h1')?.textContent).toBe('协议');
  });

  it('inline styles stay', async () => {
    expect((await parsed('<p style="color: red; text-align: center">x</p>')).querySelector('p')?.getAttribute('style')).toBe('color: red; text-align: center');
  });

  it('imports and font faces go, the rules around them stay', () => {
    // The import goes up to and including its semicolon, the font face up to its closing brace,
    // which leaves the h1 and p rules joined together.
    expect(localStyles('@import "a.css";h1{color:red}@font-face{src:url(f.woff)}p{margin:0}')).toBe('h1{color:red}p{margin:0}');
  });
});

describe('links open outside the frame', () => {
  // The last row has blanks around its address, which are trimmed before it is parsed. The markup
  // asks for "_self", so the "_blank" found below shows that the server's target is replaced.
  it.each([
    ['https://example.com/terms?a=1', 'https://example.com/terms?a=1'],
    ['http://example.com/', 'http://example.com/'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('%j opens in a new tab, with no opener and no referrer', async (href, address) => {
    const link = (await parsed(`<a href="${href}" target="_self">条款</a>`)).querySelector('a')!;
    expect(link.getAttribute('href')).toBe(address);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Only absolute http and https addresses count as web links. "/relative/page" and "#top" fail to
  // parse because no base is given; the others have a different scheme.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'mailto:a@example.com', 'tel:10086', 'file:///etc/passwd', '/relative/page', '#top', 'intent://scan/#Intent;scheme=x;end'])(
    '%j is inert: the text stays, the address goes',
    async (href) => {
      const link = (await parsed(`<a href="${href}" target="_top">条款</a>`)).querySelector('a')!;
      expect(link.textContent).toBe('条款');
      expect(link.hasAttribute('href')).toBe(false);
      expect(link.hasAttribute('target')).toBe(false);
    },
  );

  // The SVG link is a valid https address, yet it loses it because only links in the HTML
  // namespace are kept.
  it('an image map\'s areas follow the same rule; an SVG link is inert', async () => {
    const document = await parsed(
      '<map name="m"><area href="https://example.com/a" shape="rect" coords="0,0,1,1"><area href="javascript:x()" shape="rect" coords="1,1,2,2"></map>' +
        '<svg><a href="https://example.com/s" xlink:href="https://example.com/s"><text>s</text></a></svg>',
    );
    const [web, script] = document.querySelectorAll('area');
    expect(web.getAttribute('target')).toBe('_blank');
    expect(script.hasAttribute('href')).toBe(false);
    const svgLink = document.querySelector('svg a')!;
    // Matching on part of the name catches both `href` and `xlink:href`.
    expect(svgLink.getAttributeNames().filter((name) => name.includes('href'))).toEqual([]);
  });

  // The loads take numbers 1 and 2, and a load writes the document only if its number is still the
  // newest. The first finds 2 there and writes nothing, even if it finishes last.
  it('shows the later of two loads, whichever is sanitised first', async () => {
    const view = new WebViewController();
    const first = view.loadHtmlString('<p>first</p>');
    await view.loadHtmlString('<p>second</p>');
    // Lets the outdated load finish before the checks; without this, a late overwrite could go
    // unnoticed.
    await first;
    expect(view.document).toContain('<p>second</p>');
    expect(view.document).not.toContain('first');
  });
});
