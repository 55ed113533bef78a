import type SanitizeHtml from 'sanitize-html';
import { lazyPackage } from '../../lazyPackage.js';

const sanitizeHtml = lazyPackage<typeof SanitizeHtml>('sanitize-html');

/**
 * The operator policy for documents (agreements, rules, notes, the about text), the same one the app
 * applies when it shows them: formatting (headings, links, tables, colours) stays; scripts, event
 * handlers, forms, `<style>`, classes, foreign pictures and styling that positions or loads anything
 * never pass. Documents are stored cleaned, and the app cleans them again when it shows them.
 */
const TAGS = [
  'p', 'div', 'br', 'b', 'strong', 'ul', 'ol', 'li', 'img',
  'span', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'pre', 'code',
  'a', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
];

const KEPT_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
]);
const UNSAFE_VALUE = /url\s*\(|expression|var\s*\(|attr\s*\(|image-set|\\|\/\*|@import|[<>{}]/i;

/** Colours, sizes and spacing only; spacing never negative (it would pull a block over the page). */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!KEPT_PROPERTIES.has(property) || !value || UNSAFE_VALUE.test(value)) continue;
    if (/^(margin|padding)/.test(property) && value.includes('-')) continue;
    kept.push(`${property}: ${value.replace(/!important/gi, '').trim()}`);
  }
  return kept.join('; ');
}

/** Pictures of this server's uploads only. */
const OWN_PICTURE = /^\/?uploads\/[^\\]*$/;

export function sanitizeOperatorMarkup(markup: string): string {
  return sanitizeHtml()(markup, {
    allowedTags: TAGS,
    allowedAttributes: { '*': ['style', 'align', 'colspan', 'rowspan'], a: ['href', 'rel', 'style'], img: ['src', 'alt', 'style'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    // sanitize-html parses style attributes itself only with allowedStyles; the filter above decides instead.
    parseStyleAttributes: false,
    exclusiveFilter: (frame) => frame.tag === 'img' && !OWN_PICTURE.test((frame.attribs.src ?? '').trim()),
    transformTags: {
      '*': (tagName, attribs) => {
        const { style, ...rest } = attribs;
        const kept = style === undefined ? '' : keptStyle(style);
        return { tagName, attribs: kept ? { ...rest, style: kept } : rest };
      },
      a: (tagName, attribs) => {
        const { style, ...rest } = attribs;
        const kept = style === undefined ? '' : keptStyle(style);
        return { tagName, attribs: { ...rest, ...(kept ? { style: kept } : {}), rel: 'noopener noreferrer' } };
      },
    },
  });
}
