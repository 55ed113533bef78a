/*
 * Drives two ways of logging in and the paid reveal of a phone number on a vehicle's detail page,
 * checking both what the screen shows and what was sent to the server. The detail tests first log
 * in against the server address to learn the user's id, pick a vehicle of someone else with it,
 * then sign the page in where the test needs a session and open that vehicle. Listeners, reply
 * waits and the replaced reply are set up before the step that triggers them, since none of them
 * sees earlier traffic.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoUsers, login, useJourney, type Journey } from '../src/harness';

interface Row {
  id: number;
  user_id: number;
}

/**
 * The type here is the same 1 as in the detail addresses opened below, so the two have to change
 * together. Only page 1 is asked for.
 */
const listFields = { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 };

/** What the top page shows: pages below it stay mounted but hidden. */
const shown = (j: Journey, text: string, exact = true): Locator => j.page.getByText(text, { exact }).filter({ visible: true });

/** A vehicle for sale posted by a user other than `viewerId`. */
async function othersVehicle(j: Journey, viewerId: number): Promise<Row> {
  const list = await j.api<{ data: Row[] }>('release/releaseList', listFields);
  // Rows with user_id 0 are passed over as well as the viewer's own. For viewer 5 and rows owned
  // by 5, 0 and 8, the row of 8 is taken.
  const post = list.data.data.find((row) => row.user_id !== 0 && row.user_id !== viewerId);
  // Stops with a clear message; otherwise the test would fail later on reading the id of
  // undefined.
  if (!post) throw new Error('the demo data has no vehicle of another user');
  return post;
}

/** The lines the app writes to its log (the web build logs to the console). */
function logLines(j: Journey): string[] {
  // The returned array stays live: the listener goes on pushing to it, so callers poll it.
  // Messages logged before this call are not in it.
  const lines: string[] = [];
  j.page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('login', () => {
  const j = useJourney();

  it('logs a demo user in with the password after the agreements are accepted and opens the home tab', async () => {
    await j.open('/pages/login/login');
    await j.page.getByPlaceholder('手机号码').fill(demoUsers.plain);
    await j.page.getByPlaceholder('请输入密码').fill('demo1234');
    const submit = j.page.getByRole('button', { name: '登录', exact: true });
    // This first tap comes while the agreements are still unaccepted: it must bring up the prompt
    // and send no login request.
    await submit.tap();
    await j.page.getByText('请阅读并同意协议').waitFor();
    expect(j.sent('user/login')).toEqual([]);

    await j.page.getByText('登录&注册即代表您同意').tap();
    const reply = j.waitForReply('user/login');
    await submit.tap();
    expect((await reply).code).toBe(1);
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    expect(await j.store('token')).not.toBe('');
    // One entry in total also shows that the refused first tap did not send its request late.
    expect(j.sent('user/login')).toEqual([{ mobile: demoUsers.plain, password: 'demo1234' }]);
  });

  it('logs in quickly through the phone-number sandbox sheet', async () => {
    await j.open('/pages/index/chatlogin');
    await j.page.getByTestId('agreement-mark').filter({ visible: true }).tap();
    await j.shot('quick-login');
    await shown(j, '获取手机号').tap();
    const sheet = j.page.getByTestId('sandbox-phone-sheet');
    await sheet.getByText('测试环境', { exact: true }).waitFor();
    await sheet.getByTestId('sandbox-phone-input').fill(demoUsers.vip);
    await j.shot('quick-login-phone-sheet');
    const reply = j.waitForReply<{ mobile: string }>('user/miniLogin');
    await sheet.getByText('允许授权').tap();

    const envelope = await reply;
    expect(envelope.code).toBe(1);
    // The number in the reply has to be the one typed into the sheet, which ties the session to
    // that input.
    expect(envelope.data.mobile).toBe(demoUsers.vip);
    await expect.poll(() => j.route()).toBe('/pages/index/index');
    expect(await j.store('token')).not.toBe('');
  });
});

describe('vehicle detail contact reveal', () => {
  const j = useJourney();

  it('reveals a number through the cost prompt and dials it', async () => {
    const { user } = await login(j.baseUrl, demoUsers.plain);
    const post = await othersVehicle(j, user.id);
    await j.loginAs(demoUsers.plain);
    // Must come before the page opens and dials, because the dial is checked through its log line.
    const lines = logLines(j);
    await j.open(`/pages/index/cardetail?id=${post.id}&type=1`);

    await shown(j, '一键拨打').tap();
    await shown(j, '每次拨打需要：10金币').waitFor();
    const reply = j.waitForReply<string>('release/seeReleaseMobile');
    await shown(j, '立即拨打').tap();

    const envelope = await reply;
    expect(envelope.code).toBe(1);
    // The id is a number in the list but reaches the page through its address, so it is sent as
    // text: 12 becomes "12".
    expect(j.sent('release/seeReleaseMobile')).toEqual([{ id: String(post.id) }]);
    await expect.poll(() => lines).toContain(`拨打电话成功 ${envelope.data}`);
    await expect.poll(() => shown(j, '每次拨打需要：10金币').count()).toBe(0);

    // A browser without a dialer still shows what was paid for, with "复制".
    const revealed = j.page.getByTestId('revealed-number').filter({ visible: true });
    // The anchors allow nothing but the number and 复制 in the element, while \s* accepts a line
    // break or no gap between them.
    await expect.poll(() => revealed.innerText()).toMatch(new RegExp(`^${envelope.data}\\s*复制$`));
    await j.shot('market-revealed-number');
    // Reading the clipboard back in the page needs this permission, granted here for the app's own
    // origin only.
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.baseUrl });
    // After a tel: address has been handed on, touch taps in headless Chromium never complete: from here on
    // the taps are clicks dispatched on the element.
    await j.page.getByTestId('copy-number').filter({ visible: true }).dispatchEvent('click');
    await shown(j, '已复制').waitFor();
    expect(await j.page.evaluate(() => navigator.clipboard.readText())).toBe(envelope.data);

    // The next tap dials the number shown: no prompt, no second reveal, no second charge.
    await j.page.locator('.call-button').filter({ visible: true }).dispatchEvent('click');
    // The first reveal logged this line once, so the second tap brings the count to 2. Polling for
    // it also lets the tap finish before the checks that no prompt and no second request followed.
    await expect.poll(() => lines.filter((line) => line === `拨打电话成功 ${envelope.data}`).length).toBe(2);
    expect(await shown(j, '每次拨打需要：10金币').count()).toBe(0);
    expect(j.sent('release/seeReleaseMobile')).toHaveLength(1);
  });

  it('opens the gold-shortage prompt when a user without gold is refused', async () => {
    const { user } = await login(j.baseUrl, demoUsers.broke);
    const post = await othersVehicle(j, user.id);
    await j.loginAs(demoUsers.broke);
    await j.open(`/pages/index/cardetail?id=${post.id}&type=1`);

    await shown(j, '一键拨打').tap();
    const reply = j.waitForReply('release/seeReleaseMobile');
    await shown(j, '立即拨打').tap();
    expect((await reply).msg).toBe('金币不足');
    await shown(j, '当前金币数：0，不足以查看').waitFor();
    await shown(j, '立即充值').waitFor();
  });

  it('shows the description under the strict policy: formatting kept, nothing hostile left', async () => {
    const { user } = await login(j.baseUrl, demoUsers.plain);
    const post = await othersVehicle(j, user.id);
    const foreign: string[] = [];
    // Collects the requests that leave the app's own address, so an image fetched from the
    // description's foreign host would show up here.
    j.page.on('request', (request) => {
      if (!request.url().startsWith(j.baseUrl)) foreign.push(request.url());
    });
    // The real reply is fetched and only its content is swapped, so the rest of the page is drawn
    // from true data.
    await j.page.route('**/api/release/releaseInfo', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // Each script attempt sets __hacked to its own number, 1 to 4, so a failure names the one
      // that ran last. The style rule and the fixed white box try to hide or cover the page
      // instead, and the last image would cause a foreign request.
      body.data.content =
        '<p class="lead"><b>车况良好</b></p><ul><li>可议价</li></ul><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>' +
        '<a id="bad" href="javascript:window.__hacked=3">链接</a><svg onload="window.__hacked=4"></svg>' +
        '<form action="https://evil.example/"><input type="password"><button>登录</button></form>' +
        '<style>.detail-bar{display:none}</style><div style="position:fixed;inset:0;background:#fff">假页面</div>' +
        '<img src="https://tracker.example/pixel.gif">';
      await route.fulfill({ response, json: body });
    });
    await j.open(`/pages/index/cardetail?id=${post.id}&type=1`);

    const richText = j.page.locator('.rich-text').filter({ visible: true });
    await richText.locator('p b', { hasText: '车况良好' }).waitFor();
    await richText.locator('li', { hasText: '可议价' }).waitFor();
    const markup = await richText.innerHTML();
    // Attributes go even from tags that stay: the paragraph keeps its bold text but loses
    // class="lead". The next check shows that the text of the fixed box is kept while its style is
    // not.
    expect(markup).not.toMatch(/onerror|onload|<script|javascript:|<form|<input|<button|<style|<a|style=|class=|tracker/);
    expect(await richText.textContent()).toContain('假页面');
    await shown(j, '一键拨打').waitFor();
    await j.shot('cardetail-hostile-description');
    expect(await j.page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(foreign).toEqual([]);
    // The sanitiser parses the markup in an inert document; the page's policy refuses its handlers and
    // <style> there already, and says so.
    const refused = j.takePolicyViolations().map((line) => /^(Executing inline event handler|Applying inline style)/.exec(line)?.[1] ?? line);
    // A line matching neither pattern is kept whole by the fallback, so any other violation would
    // add a member and fail this. Sets are compared because the number of repeats does not matter.
    expect(new Set(refused)).toEqual(new Set(['Executing inline event handler', 'Applying inline style']));
  });
});
