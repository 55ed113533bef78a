/*
 * Checks where inline scripts land in the built page when they are added one after another, and
 * that a page with nothing to anchor them is refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { afterEntryScript } from '../../build/indexHtml';

const page = '<head>\n<script type="module" crossorigin src="./assets/index.js"></script>\n<link rel="stylesheet" href="./assets/index.css">\n</head>';

describe('inline scripts of index.html', () => {
  it('should follow the entry script in the order they were placed, ahead of the style sheet', () => {
    // The second call must skip past the first inline script, otherwise b() would come before a().
    const html = afterEntryScript(afterEntryScript(page, '<script>a()</script>'), '<script>b()</script>');
    // Dropping crossorigin and href leaves short tags whose order alone is compared.
    const order = [...html.matchAll(/<script[^>]*>[^<]*<\/script>|<link[^>]*>/g)].map(([tag]) => tag.replace(/ crossorigin| href="[^"]*"/g, ''));
    expect(order).toEqual(['<script type="module" src="./assets/index.js"></script>', '<script>a()</script>', '<script>b()</script>', '<link rel="stylesheet">']);
  });

  it('should refuse a page without an entry script', () => {
    expect(() => afterEntryScript('<head></head>', '<script>a()</script>')).toThrow('index.html has no entry script');
  });
});
