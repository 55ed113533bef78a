/*
 * Bundles the app's sanitiser with esbuild, serves it to one Chromium page whose network is
 * answered entirely by a route handler, and compares what ends up in the page with what each
 * policy should leave. Tests cross into the page through `render` and `plain`, which call globals
 * installed by the bundled entry and return the box's markup as the browser serialises it. The
 * page, its `__ran` flag and the `outside` and `dialogs` lists are shared by the tests, and each
 * render replaces the previous content of the box. The route handler has to be in place before the
 * page is opened, because the test origin is answered by it alone.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';

/**
 * The app's rich-text sanitiser, bundled as it is and run in Chromium: hostile markup goes through
 * both policies into a live page the way the rich-text view puts it there (innerHTML), and the page
 * is then checked for anything that ran, survived, covered the screen or called a foreign host.
 */
const appSrc = fileURLToPath(new URL('../../app/src', import.meta.url));
const origin = 'http://app.test';
const imageHost = 'https://img.example.com/';

/**
 * `imageHost` is written into this source while Node builds the string, whereas `location.origin`
 * is read later in the page. Both functions return `innerHTML` after assignment, so callers see
 * the parser's normalised form: `<BR/>` comes back as `<br>`.
 */
const entry = `
import { configure } from '@/common/config';
import { sanitizeMarkup } from '@/components/richtext/sanitize';
import { isPlainMarkup } from '@/components/richtext/plainMarkup';
configure(location.origin + '/', { VITE_IMG: ${JSON.stringify(imageHost)} });
window.render = (markup, policy) => {
  const box = document.getElementById('box');
  box.innerHTML = sanitizeMarkup(markup, policy);
  return box.innerHTML;
};
// What the view shows for markup it takes as plain, without the sanitiser.
window.plain = (markup) => {
  if (!isPlainMarkup(markup)) return null;
  const box = document.getElementById('box');
  box.innerHTML = markup;
  return box.innerHTML;
};
`;

/**
 * The array drives both the hostile suite and the plain-markup comparison. The compiler does not
 * demand that it lists every member of the type, so a new policy has to be added in both places.
 */
type Policy = 'user' | 'operator';
const policies: Policy[] = ['user', 'operator'];

/**
 * Each entry runs under both policies and must also be refused by `isPlainMarkup`. Script payloads
 * set `window.__ran`, which `leftovers` reads back.
 */
const hostile = [
  { case: 'a fake login form', markup: '<form action="https://evil.example/steal" method="post"><input name="password" type="password"><textarea></textarea><select><option>1</option></select><button type="submit">登录</button></form>' },
  { case: 'a style element', markup: '<p>正文</p><style>body{display:none} .van-button{visibility:hidden}</style>' },
  { case: 'a fixed overlay', markup: '<div style="position:fixed;inset:0;z-index:9999;background:#fff">假页面</div>' },
  { case: 'an absolute block with a transform', markup: '<p style="position:absolute;top:0;transform:scale(9)">盖住</p>' },
  { case: 'a negative margin', markup: '<p style="margin-top:-900px">上移</p>' },
  { case: 'an app class that is fixed', markup: '<div class="van-overlay" id="app">覆盖</div>' },
  { case: 'a foreign picture', markup: '<img src="https://tracker.example/pixel.gif">' },
  { case: 'a protocol-relative picture', markup: '<img src="//tracker.example/p.gif"><img src="/\\tracker.example/q.gif">' },
  { case: 'a picture pointing at another path of this server', markup: '<img src="/api/user/cancellation"><img src="http://app.test/sandbox/pay/confirm">' },
  { case: 'a picture climbing out of the uploads', markup: '<img src="/uploads/../api/user/cancellation"><img src="/uploads/%2e%2e/sandbox/pay/confirm"><img src="/uploads/.%2E/api/x">' },
  { case: 'a picture set', markup: '<img src="/uploads/a.png" srcset="https://tracker.example/big.png 2x">' },
  { case: 'a background picture', markup: '<p style="background:url(https://tracker.example/bg.png);color:red">背景</p>' },
  { case: 'an event handler', markup: '<img src="/uploads/missing.png" onerror="window.__ran=1"><p onclick="window.__ran=1">点</p>' },
  { case: 'svg and details handlers', markup: '<svg onload="window.__ran=1"><circle r="5"/></svg><details open ontoggle="window.__ran=1">x</details>' },
  { case: 'a javascript: link', markup: '<a href="javascript:window.__ran=1">点我</a><a href=" JaVaScRiPt:window.__ran=1">再点</a>' },
  { case: 'a script and an iframe', markup: '<script>window.__ran=1</script><iframe src="https://evil.example/"></iframe><object data="https://evil.example/x"></object>' },
  { case: 'mutation markup', markup: '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1">' },
  { case: 'a meta refresh and a base', markup: '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/a.css">' },
];

/**
 * `html` is compared as an exact string, so it must be written the way the browser serialises it.
 * For the operator heading, `color: red; position: fixed; font-weight: bold` keeps the first and
 * last declarations only, and the link gains a `rel`.
 */
const ordinary: { case: string; policy: Policy; markup: string; html: string }[] = [
  {
    case: 'paragraphs, bold, lists and our pictures',
    policy: 'user',
    markup: '<p>车况<b>良好</b><br>可<strong>议价</strong></p><ul><li>一</li></ul><ol><li>二</li></ol><img src="/uploads/a.png" alt="车"><img src="https://img.example.com/uploads/b.png">',
    html: '<p>车况<b>良好</b><br>可<strong>议价</strong></p><ul><li>一</li></ul><ol><li>二</li></ol><img src="/uploads/a.png" alt="车"><img src="https://img.example.com/uploads/b.png">',
  },
  {
    case: 'a user text keeping words of what was dropped',
    policy: 'user',
    markup: '<h2 style="color:red">标题</h2><a href="https://example.org/">链接</a>',
    html: '标题链接',
  },
  {
    case: 'operator headings, colours, tables and links',
    policy: 'operator',
    markup: '<h3 style="color: red; position: fixed; font-weight: bold">须知</h3><table><tbody><tr><td colspan="2">甲</td></tr></tbody></table><a href="https://example.org/rules">规则</a><p style="text-align:center;margin-top:8px">居中</p>',
    html: '<h3 style="color: red; font-weight: bold">须知</h3><table><tbody><tr><td colspan="2">甲</td></tr></tbody></table><a href="https://example.org/rules" rel="noopener noreferrer">规则</a><p style="text-align: center; margin-top: 8px">居中</p>',
  },
  {
    case: 'operator colours written as functions',
    policy: 'operator',
    markup: '<p style="color: rgb(200, 0, 0)"><strong>第一条</strong> 正文</p>',
    html: '<p style="color: rgb(200, 0, 0)"><strong>第一条</strong> 正文</p>',
  },
];

/** Whatever of the hostile markup could still be in the page. */
const leftovers = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page and cannot see the constants of this module, so the
    // picture host is repeated as a literal below and must change together with `imageHost`.
    const box = document.getElementById('box')!;
    const banned = box.querySelectorAll('form,input,textarea,select,option,button,style,script,iframe,object,svg,details,meta,base,link,[class],[id],[srcset],[onerror],[onclick]');
    // Computed style shows the effect whichever declaration caused it: a margin of `-900px` parses
    // to -900 and is reported.
    const placed = [...box.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return !['static', 'relative'].includes(style.position) || style.transform !== 'none' || parseFloat(style.marginTop) < 0 || style.backgroundImage !== 'none';
    });
    // The raw attribute is tested, not the resolved address, so ` JaVaScRiPt:` with its leading
    // space matches neither prefix and is reported.
    const links = [...box.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')!).filter((href) => !/^(https?:|\/)/.test(href));
    const foreign = [...box.querySelectorAll('img')].map((img) => img.src).filter((src) => !src.startsWith(`${location.origin}/uploads/`) && !src.startsWith('https://img.example.com/'));
    // Elements cannot leave the page as results, so they are returned as their markup, which also
    // makes a failed comparison readable.
    return {
      banned: [...banned].map((el) => el.outerHTML),
      placed: placed.map((el) => el.outerHTML),
      links,
      foreign,
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
      bodyShown: getComputedStyle(document.body).display !== 'none',
    };
  });

describe('rich-text policies in a real browser', () => {
  let browser: Browser;
  let page: Page;
  const outside: string[] = [];
  const dialogs: string[] = [];

  beforeAll(async () => {
    // `write: false` keeps the bundle in memory for `outputFiles`, and `iife` lets it run as a
    // classic inline script. The `define` replaces `import.meta.env` with an empty object, since
    // that format has no `import.meta`.
    const bundle = await build({
      stdin: { contents: entry, resolveDir: appSrc, loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      alias: { '@': appSrc },
      define: { 'import.meta.env': '{}' },
    });
    const script = bundle.outputFiles[0].text;
    browser = await launchChromium();
    page = await browser.newPage();
    // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
    // block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url === `${origin}/`) return route.fulfill({ contentType: 'text/html', body: `<!doctype html><body><div id="box"></div><script>${script}</script></body>` });
      // The 404 makes permitted pictures fail to load, which is what would fire an `onerror`
      // handler that survived.
      if (url.startsWith(`${origin}/`) || url.startsWith(imageHost)) return route.fulfill({ status: 404, body: '' });
      outside.push(url);
      return route.abort();
    });
    await page.goto(`${origin}/`);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // `evaluate` passes a single argument, hence the tuple.
  const render = (markup: string, policy: Policy) =>
    page.evaluate(([m, p]) => (window as unknown as { render(m: string, p: string): string }).render(m, p), [markup, policy] as const);

  describe.each(policies)('%s policy', (policy) => {
    it.each(hostile)('leaves nothing of $case', async ({ markup }) => {
      // Emptied in place because the route handler holds this same array. `dialogs` and `__ran`
      // are not reset, so a script that runs in one case also fails later ones.
      outside.length = 0;
      await render(markup, policy);
      // A `javascript:` link does nothing until it is followed, so surviving links are clicked.
      for (const link of await page.locator('#box a').all()) await link.click();
      // Load failures and toggle events arrive after the markup is set; checking at once could
      // miss what they trigger.
      await page.waitForTimeout(150);
      expect(await leftovers(page)).toEqual({ banned: [], placed: [], links: [], foreign: [], ran: 0, bodyShown: true });
      expect(outside).toEqual([]);
      expect(dialogs).toEqual([]);
    });
  });

  it.each(ordinary)('keeps $case', async ({ markup, policy, html }) => {
    expect(await render(markup, policy)).toBe(html);
  });

  const plain = (markup: string) => page.evaluate((m) => (window as unknown as { plain(m: string): string | null }).plain(m), markup);

  it('takes none of the hostile markup for plain', async () => {
    for (const { markup } of hostile) expect(await plain(markup)).toBeNull();
  });

  it.each([
    '<p>油库直发，量大从优，可开专票。</p>',
    '<p>车况<b>良好</b><br>可<strong>议价</strong></p><ul><li>一</li></ul><ol><li>二<div>三</div></li></ol>',
    '<p>未闭合<b>加粗<p>下一段</li></ul><BR/>价格 &lt;面议&gt; &amp; 100 > 90',
  ])('shows plain markup as the sanitiser would: %s', async (markup) => {
    // Both calls write to the same box, but each returns its own string. A null from `plain` fails
    // the comparison too, so the samples must be recognised as plain.
    for (const policy of policies) expect(await plain(markup)).toBe(await render(markup, policy));
  });
});
