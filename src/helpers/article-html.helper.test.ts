// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ArticleHtmlHelper } from './article-html.helper';

/**
 * Sanitises the text and lets the DOM parse the result again, so the tests inspect the elements a
 * page would really get rather than compare strings. The root is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = ArticleHtmlHelper.sanitize(html);
  return root;
}

describe('ArticleHtmlHelper.sanitize', () => {
  // A selector with commas matches any of its elements, so one null result proves that all of them
  // are gone.
  it.each([
    ['a script tag', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form with an input', '<form action="https://evil.example"><input name="p"><button>Go</button></form>', 'form, input, button'],
    ['a style sheet', '<style>body { display: none }</style>', 'style'],
    ['an SVG with script', '<svg onload="window.hacked = 1"><script>window.hacked = 1</script></svg>', 'svg, script'],
    ['an object', '<object data="https://evil.example/x.swf"></object><embed src="x">', 'object, embed'],
    ['a base and meta refresh', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">', 'base, meta'],
  ])('removes %s', (_, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['onerror', '<img src="x" onerror="window.hacked = 1">'],
    ['onclick', '<a href="https://example.com" onclick="window.hacked = 1">x</a>'],
    ['onmouseover', '<p onmouseover="window.hacked = 1">x</p>'],
  ])('removes the %s handler', (_, html) => {
    const all = Array.from(parse(html).querySelectorAll('*'));
    // Without this check an empty result would pass, since it has no handlers either; the element
    // itself must survive and lose only its handler.
    expect(all.length).toBeGreaterThan(0);
    expect(all.flatMap((el) => el.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['mailto:ana@example.com', 'mailto:ana@example.com'],
    ['tel:+5511999999999', 'tel:+5511999999999'],
    ['javascript:window.hacked=1', null],
    ['JaVaScRiPt:window.hacked=1', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['/relative/path', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
  ])('a link to %s keeps the address %s', (href, kept) => {
    const link = parse(`<a href="${href}">link text</a>`).querySelector('a');
    // The link element and its text stay even when the address is dropped, so the reader loses no
    // words of the article.
    expect(link?.textContent).toBe('link text');
    // A missing link would yield undefined through the optional chaining, not null, so the rows
    // that expect null still require the element to exist.
    expect(link?.getAttribute('href')).toBe(kept);
    expect(link?.getAttribute('target')).toBeNull();
  });

  it('keeps text formatting and harmless inline colours, drops styles that could cover the page', () => {
    const root = parse(
      '<h2>Title</h2><p style="color: red; position: fixed; inset: 0; z-index: 9999; width: 100vw">' +
        '<b>bold</b> <i>it</i> <a href="https://x.example" target="_top">x</a></p>' +
        '<div style="background-image: url(https://evil.example/t.png); text-align: center">c</div>' +
        '<ul><li>one</li></ul><img src="https://example.com/p.png" alt="p">',
    );
    expect(root.querySelector('h2')?.textContent).toBe('Title');
    expect(root.querySelector('b')?.textContent).toBe('bold');
    expect(root.querySelector('li')?.textContent).toBe('one');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://example.com/p.png');
    const p = root.querySelector('p')!;
    // The style is filtered property by property: the paragraph keeps its colour while position,
    // z-index and width go. The DOM reports a property that is not set as an empty text.
    expect(p.style.color).toBe('red');
    expect(p.style.position).toBe('');
    expect(p.style.zIndex).toBe('');
    expect(p.style.width).toBe('');
    const div = root.querySelector('div')!;
    // Comparing the whole attribute shows that nothing but the alignment is left, so the
    // background image and its outside address are gone.
    expect(div.getAttribute('style')).toBe('text-align: center;');
    // The input carries no rel; the hook that runs after the attributes are filtered sets it on
    // each link.
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });
});
