import DOMPurify from 'dompurify';

/** Link schemes a text part may carry; any other link loses its address. */
const ALLOWED_URI = /^(?:https?|mailto|tel):/i;

/** Elements that could submit, embed, restyle the page or load other documents. */
const FORBIDDEN_TAGS = [
  'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
  'select', 'option', 'textarea', 'dialog', 'template', 'slot',
];
const FORBIDDEN_ATTRIBUTES = ['srcset', 'action', 'formaction', 'ping', 'target', 'tabindex', 'autofocus', 'popover'];

/** Inline style properties kept; the rest (position, size, transforms, url() values...) are dropped. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-decoration-line', 'text-align',
]);

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    const style = node.getAttribute('style');
    if (style !== null) {
      const declarations = (node as HTMLElement).style;
      for (const name of Array.from(declarations)) {
        const value = declarations.getPropertyValue(name);
        if (!ALLOWED_STYLE_PROPERTIES.has(name) || /url\(|expression\(|var\(/i.test(value)) declarations.removeProperty(name);
      }
      if (declarations.length === 0) node.removeAttribute('style');
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer nofollow');
  });
  purifier = purify;
  return purify;
}

/** The HTML of a text part as served, made safe to draw inside the app. */
export class ArticleHtmlHelper {
  /**
   * The HTML without scripts, event handlers, frames, forms, style sheets, SVG or MathML; links keep only
   * http, https, mailto and tel addresses; inline styles keep only colours, weight, slant, decoration and
   * alignment.
   */
  static sanitize(html: string): string {
    return instance().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: true,
    });
  }
}
