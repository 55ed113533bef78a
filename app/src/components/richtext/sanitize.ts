import DOMPurify, { type Config as PurifyConfig, type DOMPurify as Purifier } from 'dompurify';
import { Config } from '@/common/config';

/**
 * Who wrote the markup. `user`: descriptions, remarks, shop details — written by anyone who posts,
 * so only paragraphs, line breaks, bold, lists and our own pictures survive. `operator`: agreements,
 * rules, notes, the about text — they keep their formatting (headings, links, tables, colours), but
 * nothing that can ask for input, restyle the app, cover the screen or call a foreign host.
 */
export type MarkupPolicy = 'user' | 'operator';

const userTags = ['p', 'div', 'br', 'b', 'strong', 'ul', 'ol', 'li', 'img'];
const operatorTags = [
  ...userTags,
  ...['span', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'pre', 'code'],
  ...['a', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption'],
];

const policies: Record<MarkupPolicy, PurifyConfig> = {
  user: { ALLOWED_TAGS: userTags, ALLOWED_ATTR: ['src', 'alt'], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false },
  operator: {
    ALLOWED_TAGS: operatorTags,
    ALLOWED_ATTR: ['src', 'alt', 'href', 'style', 'colspan', 'rowspan', 'align'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
};

/** Operator styling that only colours, sizes and spaces text; positioning, transforms and urls never pass. */
const keptProperties = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
]);
const unsafeValue = /url\s*\(|expression|var\s*\(|attr\s*\(|image-set|\\|\/\*|@import|[<>{}]/i;
/** Spacing may not be negative: a negative margin pulls a block over the page around it. */
const spacing = /^(margin|padding)/;

export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!keptProperties.has(property) || !value || unsafeValue.test(value)) continue;
    if (spacing.test(property) && value.includes('-')) continue;
    kept.push(`${property}: ${value.replace(/!important/gi, '').trim()}`);
  }
  return kept.join('; ');
}

/** A stored picture's path: folders and a name of word characters, dots and dashes, never a ".." or an escape. */
const ownPicture = /^\/uploads\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*$/;

/**
 * A picture from this server's uploads or from the configured image host. The address is resolved
 * as the browser will fetch it (against this server, dot segments and their encoded forms removed,
 * backslashes read as slashes) before it is judged, so `/uploads/../api/x` is another path of this
 * server and is dropped, as is any foreign host, a protocol-relative address, data: or an encoded path.
 */
export function isOwnPicture(src: string): boolean {
  const value = src.trim();
  if (value.includes('\\')) return false;
  try {
    const url = new URL(value, Config.Url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    if (Config.Img && Config.Img !== Config.Url && url.href.startsWith(Config.Img)) return true;
    return url.origin === new URL(Config.Url).origin && ownPicture.test(url.pathname) && !url.search && !url.hash;
  } catch {
    return false;
  }
}

function purifierFor(policy: MarkupPolicy): Purifier {
  const purifier = DOMPurify();
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !isOwnPicture(node.getAttribute('src') ?? '')) {
      node.remove();
      return;
    }
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!/^(https?:|\/|#|mailto:|tel:)/i.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (policy === 'operator' && node.hasAttribute('style')) {
      const style = keptStyle(node.getAttribute('style') ?? '');
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
  });
  return purifier;
}

const purifiers: Partial<Record<MarkupPolicy, Purifier>> = {};

/**
 * Server markup made safe to show under the policy of whoever wrote it: scripts, event handlers,
 * `javascript:` addresses, forms and their controls, `<style>`, classes and foreign pictures never pass.
 */
export function sanitizeMarkup(markup: string | null | undefined, policy: MarkupPolicy = 'user'): string {
  if (!markup) return '';
  const purifier = (purifiers[policy] ??= purifierFor(policy));
  return purifier.sanitize(String(markup), policies[policy]);
}
