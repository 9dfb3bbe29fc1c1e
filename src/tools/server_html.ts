import type { WindowLike } from 'dompurify';

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|@import|javascript:/i;

/** True for an absolute link whose scheme (with its colon, lower case) is one of `schemes`. */
export function hasSchemeOf(url: unknown, schemes: readonly string[]): url is string {
  if (typeof url !== 'string') return false;
  try {
    return schemes.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

export interface ServerHtmlRules {
  /** Whether a link's href may stay. */
  linkAllowed(href: string | null): boolean;
  /** Schemes (with colon) the sanitiser lets through in any URI attribute. */
  uriSchemes: readonly string[];
  /** Inline style given to every picture, after its own was checked. */
  imageStyle?: string;
}

/**
 * HTML from the app's server made safe to render: no scripts, event handlers,
 * frames, forms or style URLs; links only as the caller allows, pictures
 * only over https.
 */
export async function sanitizeServerHtml(html: string, rules: ServerHtmlRules, root?: WindowLike): Promise<string> {
  const { default: createDOMPurify } = await import('dompurify');
  const purify = createDOMPurify(root ?? (window as unknown as WindowLike));
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      if (!rules.linkAllowed(element.getAttribute('href'))) element.removeAttribute('href');
      element.removeAttribute('target');
      element.setAttribute('rel', 'noopener noreferrer');
    }
    if (element.hasAttribute?.('src') && !(element.getAttribute('src') ?? '').trim().toLowerCase().startsWith('https:')) {
      element.removeAttribute('src');
    }
    if (element.tagName === 'IMG' && rules.imageStyle) {
      const own = element.getAttribute('style');
      element.setAttribute('style', own ? `${own.replace(/;?\s*$/, ';')}${rules.imageStyle}` : rules.imageStyle);
    }
  });
  const schemes = rules.uriSchemes.map((scheme) => scheme.replace(/:$/, '')).join('|');
  return purify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: new RegExp(`^(?:${schemes}):`, 'i'),
  });
}
