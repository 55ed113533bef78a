/*
 * Covers the pages of text and support: agreements, platform rules, the about text, feedback and
 * customer service. The expected wording is mostly read from the server's configuration through
 * config and compared with what the page renders, so the tests follow the seeded documents. Since
 * earlier pages stay mounted under the current one, the locators for headings and bodies keep to
 * visible elements. One journey replaces the configuration reply with hostile markup to see what
 * the page lets through. The feedback and QR code journeys go on to compare what was sent or
 * saved.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { demoUsers, useJourney, type Journey } from '../src/harness';

/** What the top page shows: pages below it stay mounted but hidden. */
const shown = (j: Journey, text: string, exact = true): Locator => j.page.getByText(text, { exact }).filter({ visible: true });

/**
 * Without the visible filter, the heading of a page further down the stack could match as well,
 * and reading the text would fail on two elements.
 */
const heading = (j: Journey) => j.page.locator('[data-testid="document-heading"]').filter({ visible: true });
const body = (j: Journey) => j.page.locator('[data-testid="document-body"]').filter({ visible: true });

async function expectRoute(j: Journey, route: string) {
  // Polls because the route changes some time after the tap. The comparison is with the full
  // route, query included.
  await expect.poll(() => j.route()).toBe(route);
}

async function config(j: Journey, ...names: string[]): Promise<Record<string, string>> {
  // Several names can be asked for at once; the reply maps each name to its text.
  const reply = await j.api<Record<string, string>>('common/getConfig', { name: names });
  expect(reply.code).toBe(1);
  return reply.data;
}

/** The text a person reads in a document: its markup without tags. */
const plain = (markup: string) => markup.replace(/<[^>]+>/g, '');

/** The first sentence of a document, which the page must show. */
const opening = (markup: string) => plain(markup).split('。')[0]!;

/** Whether every picture on the top page has loaded. */
const picturesLoaded = (locator: Locator) => locator.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0));

describe('agreements, rules and about', () => {
  const j = useJourney();

  it('opens and reads both agreements from the login page', async () => {
    const documents = await config(j, 'user_agreement', 'privacy_policy');
    await j.open('/pages/login/login');

    await shown(j, '《用户服务协议》').tap();
    await expectRoute(j, '/pages/index/xieyi?type=yonghu');
    await expect.poll(() => heading(j).innerText()).toBe('用户协议');
    // The page fills its body after its own request, hence the poll. Once the opening sentence is
    // there the document is in place, and the next line can read it directly.
    await expect.poll(() => body(j).innerText()).toContain(opening(documents.user_agreement!));
    expect(await body(j).innerText()).toContain('三、信息发布规范');
    await j.shot('agreement-user');

    await j.page.goBack();
    await expectRoute(j, '/pages/login/login');
    await shown(j, '《隐私政策》').tap();
    await expectRoute(j, '/pages/index/xieyi?type=yinsi');
    await expect.poll(() => heading(j).innerText()).toBe('隐私协议');
    await expect.poll(() => body(j).innerText()).toContain('登录凭证（token）');
    expect(await body(j).innerText()).toContain('二、保存在平台服务器上的信息');
    // Each page asks for its own document and no other. The request made by config at the start is
    // not in this list, which holds what the page itself sent.
    expect(j.sent('common/getConfig')).toEqual([{ name: ['user_agreement'] }, { name: ['privacy_policy'] }]);
    await j.shot('agreement-privacy');
  });

  it('opens the recharge agreement from the recharge page', async () => {
    const { recharge_content } = await config(j, 'recharge_content');
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/recharge');

    await shown(j, '《用户充值协议》').tap();
    await expectRoute(j, '/pages/index/xieyi?type=zhi');
    await expect.poll(() => heading(j).innerText()).toBe('充值协议');
    // Compares the first sentence only, with tags stripped, because innerText has no markup in it.
    await expect.poll(() => body(j).innerText()).toContain(opening(recharge_content!));
    await j.shot('agreement-recharge');
  });

  it('shows an empty agreement page for an unknown type and asks nothing', async () => {
    await j.open('/pages/index/xieyi?type=other');
    // The only page: its empty body has no height, so it is not looked for among the visible ones.
    await expect.poll(() => heading(j).count()).toBe(1);
    expect(await heading(j).innerText()).toBe('');
    expect(await j.page.locator('[data-testid="document-body"]').innerText()).toBe('');
    // An empty list proves something only once the page has had time to send; waiting for the
    // network to go quiet gives it that time.
    await j.page.waitForLoadState('networkidle');
    expect(j.sent('common/getConfig')).toEqual([]);
  });

  it('shows the markup as written but without its scripts', async () => {
    // A document as a careless or hostile operator might write it.
    await j.page.route('**/api/common/getConfig', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          data: {
            user_agreement:
              '<p style="color: rgb(200, 0, 0)"><strong>第一条</strong> 正文</p>' +
              `<img src="/uploads/demo/service_logo.png" onerror="window.__hacked = 1">` +
              '<script>window.__hacked = 2</script><a href="javascript:window.__hacked = 3">链接</a>',
          },
        }),
      }),
    );
    await j.open('/pages/index/xieyi?type=yonghu');
    await expect.poll(() => body(j).locator('strong').innerText()).toBe('第一条');

    // Harmless inline styling must survive, so the cleaning may not simply strip every attribute.
    expect(await body(j).locator('p').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(200, 0, 0)');
    // A natural width above 0 means the picture was really fetched and decoded, so its src was
    // kept while its handler, checked below, was dropped.
    await expect.poll(() => picturesLoaded(body(j).locator('img'))).toBe(true);
    expect(await body(j).locator('script').count()).toBe(0);
    expect(await body(j).locator('img').getAttribute('onerror')).toBeNull();
    expect(await body(j).locator('a').getAttribute('href')).toBeNull();
    // The link is tapped even though its href is gone. Each of the three scripts would set the
    // flag to its own number, 1, 2 or 3, so undefined afterwards means none of them ran.
    await body(j).locator('a').tap();
    expect(await j.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    // The sanitiser's parse of the hostile picture is refused by the policy too, never run.
    expect(j.takePolicyViolations().every((line) => line.includes("'script-src-attr 'none''"))).toBe(true);
  });

  it('shows the platform rules with their banner', async () => {
    const { platform_content } = await config(j, 'platform_content');
    await j.open('/pages/my/rule');
    await expect.poll(() => heading(j).innerText()).toBe('平台规则');
    await expect.poll(() => body(j).innerText()).toContain(opening(platform_content!));
    expect(await body(j).innerText()).toContain('五、违规处理');
    // Polled because the banner loads after the text. The check passes on an empty set of
    // pictures, so it depends on the banner being in the page by then.
    await expect.poll(() => picturesLoaded(j.page.locator('[data-testid="rule-banner"]'))).toBe(true);
    await j.shot('rules');
  });

  it('shows the about text', async () => {
    const { about } = await config(j, 'about');
    await j.open('/pages/my/aboutus');
    await expect.poll(() => heading(j).innerText()).toBe('关于我们');
    await expect.poll(() => body(j).innerText()).toContain(opening(about!));
    expect(await body(j).innerText()).toContain('客服电话：400-800-1234');
    await j.shot('about');
  });
});

describe('help and feedback', () => {
  const j = useJourney();

  it('sends a feedback with a picture and finds it on the records tab', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/help');
    await expect.poll(() => shown(j, '我的帮助反馈').count()).toBe(1);
    await j.shot('help-form-empty');

    // The time makes the text unique, so the record found later cannot be one left by an earlier
    // run.
    const text = `货源详情页的电话按钮点不动 ${Date.now()}`;
    await j.page.getByPlaceholder('请输入内容').fill(text);
    // The wait for the file chooser must start before the tap, or its event could be missed.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.van-uploader__upload').tap();
    const png = new PNG({ width: 40, height: 30 });
    // Each pixel takes four bytes, red, green, blue and alpha, so the loop steps by 4 through the
    // 40 × 30 × 4 = 4,800 bytes and paints one opaque colour.
    for (let i = 0; i < png.data.length; i += 4) png.data.set([250, 200, 40, 255], i);
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    // The mask covers a picture while it uploads. Submitting before it goes could send the
    // feedback without the stored picture's path.
    await expect.poll(() => j.page.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0);
    expect(await j.page.locator('.van-uploader__preview').count()).toBe(1);
    // One picture at most: the add cell is gone.
    expect(await j.page.locator('.van-uploader__upload').filter({ visible: true }).count()).toBe(0);
    await j.shot('help-form-filled');

    const reply = j.waitForReply('feedback/feedback');
    await j.page.getByRole('button', { name: '提交' }).tap();
    expect((await reply).code).toBe(1);
    const [sentFeedback] = j.sent('feedback/feedback') as { images: string[]; content: string }[];
    expect(sentFeedback!.content).toBe(text);
    expect(sentFeedback!.images).toHaveLength(1);
    // The request carries the path the server gave the picture, not the picture's own data.
    expect(sentFeedback!.images[0]).toMatch(/^\/uploads\//);
    // A successful submit empties both the text and the picture, so the same feedback is not sent
    // again by a second tap.
    await expect.poll(() => j.page.getByPlaceholder('请输入内容').inputValue()).toBe('');
    await expect.poll(() => j.page.locator('.van-uploader__preview').count()).toBe(0);

    const records = j.waitForReply('feedback/list');
    await shown(j, '反馈记录').tap();
    expect((await records).code).toBe(1);
    // The newest record comes first, so the one just sent must be at the top.
    const first = j.page.locator('.help__record').first();
    await expect.poll(() => first.innerText()).toContain(text);
    expect(await first.innerText()).toContain('反馈:');
    await j.shot('help-records');
  });

  it('shows the empty view to a user who never sent feedback', async () => {
    // This demo user must stay without feedback: a journey on the same server that sent some as
    // this user would break the empty view expected here.
    await j.loginAs(demoUsers.vip);
    await j.open('/pages/my/help');
    await shown(j, '反馈记录').tap();
    await expect.poll(() => shown(j, '暂无数据').count()).toBe(1);
    await j.shot('help-records-empty');
  });
});

describe('customer service', () => {
  const j = useJourney();

  it('shows the service and saves its QR code as a download', async () => {
    const { service_name, service_image } = await config(j, 'service_name', 'service_image');
    await j.open('/pages/my/service');
    await expect.poll(() => shown(j, service_name!).count()).toBe(1);
    const qr = j.page.locator('[data-testid="service-qr"]');
    await expect.poll(() => picturesLoaded(qr)).toBe(true);
    // A phone held to the screen reads the service's contact card.
    const onScreen = PNG.sync.read(await qr.screenshot());
    // jsQR wants clamped RGBA bytes and returns null when it finds no code; the optional chaining
    // then yields undefined and the match fails.
    expect(jsQR(new Uint8ClampedArray(onScreen.data), onScreen.width, onScreen.height)?.data).toMatch(/^MECARD:N:危化运输平台客服;TEL:4008001234;/);
    await j.shot('service');

    const download = j.page.waitForEvent('download');
    await j.page.getByRole('button', { name: '保存二维码' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('客服微信二维码.png');
    // Dropping the leading slash makes the path resolve beneath baseUrl: "/uploads/a.png" would
    // start from the host's root, while "uploads/a.png" keeps any folder in the base.
    const original = Buffer.from(await (await fetch(new URL(service_image!.replace(/^\//, ''), j.baseUrl))).arrayBuffer());
    // The saved file must equal the server's picture byte for byte, so a redrawn or recompressed
    // copy would not pass.
    expect(readFileSync((await file.path())!).equals(original)).toBe(true);

    const toast = shown(j, '图片已下载至【图库】，请打开【图库】查看');
    await expect.poll(() => toast.count()).toBe(1);
    const box = (await toast.boundingBox())!;
    // Half of 844 is 422, so the message's top edge must lie lower than 422 px.
    expect(box.y).toBeGreaterThan(844 / 2);
    await j.shot('service-saved');
  });
});
