/*
 * Checks which markup counts as plain, and that `LazyRichText` shows plain markup directly but
 * passes the rest to the sanitiser. The mocked sanitiser records its input and returns the
 * policy's name, which reveals both whether it ran and under which policy.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPartsLoaded } from '@/components/kit/lazy';
import LazyRichText from './LazyRichText.vue';
import { isPlainMarkup } from './plainMarkup';

/**
 * Vitest moves the mock above the imports, so the array its factory uses has to be hoisted too.
 */
const sanitized = vi.hoisted(() => [] as string[]);
vi.mock('./sanitize', () => ({
  sanitizeMarkup: (markup: string, policy = 'user') => {
    sanitized.push(markup);
    return `<i>${policy}</i>`;
  },
}));

describe('plain markup', () => {
  // In the nested case, removing the inner paragraph tags leaves `<script>x</script>`; the
  // remaining "<" makes it not plain.
  it.each([
    ['', true],
    [null, true],
    ['油库直发，量大从优', true],
    ['<p>车况<b>良好</b><br>可<strong>议价</strong></p><ul><li>一</li></ul><ol><li>二</li></ol><div>三</div>', true],
    ['<P>大写<BR/><br /></P>', true],
    ['价格 &lt;script&gt; 面议 > 100', true],
    ['a < b', false],
    ['<p class="x">有属性</p>', false],
    ['<p\nonclick="x">换行后的属性</p>', false],
    ['<img src="/uploads/a.png">', false],
    ['<pre>前缀相同</pre><bdo>b</bdo><list>l</list>', false],
    ['<<p>script>x<</p>/script>', false],
    ['<!-- 注释 --><p>x</p>', false],
  ])('%j is plain: %s', (markup, plain) => {
    expect(isPlainMarkup(markup)).toBe(plain);
  });
});

describe('LazyRichText', () => {
  beforeEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array.
    sanitized.length = 0;
  });

  it('should show plain markup at once, without the sanitiser', async () => {
    const view = mount(LazyRichText, { props: { html: '<p>车况<b>良好</b></p>' } });
    await flushPromises();
    await lazyPartsLoaded();
    expect(view.find('.rich-text').html()).toContain('<p>车况<b>良好</b></p>');
    expect(sanitized).toEqual([]);
  });

  it('should hand other markup to the sanitiser under the asked policy', async () => {
    const view = mount(LazyRichText, { props: { html: '<h3 style="color:red">须知</h3>', policy: 'operator' } });
    await lazyPartsLoaded();
    await flushPromises();
    expect(view.find('.rich-text').html()).toContain('<i>operator</i>');
    expect(sanitized).toEqual(['<h3 style="color:red">须知</h3>']);
  });
});
