/**
 * Steps several journeys take: gold bought for an account, what the top page shows, the sandbox
 * cashier, the user's own posts as the server lists them, filling and sending a publishing form,
 * and a real-name submission.
 */
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import type { Envelope, Journey } from './harness';

/** What the top page shows: pages below it stay mounted but hidden. */
export const shown = (j: Journey, text: string, exact = true): Locator => j.page.getByText(text, { exact }).filter({ visible: true });

export async function expectRoute(j: Journey, route: RegExp | string) {
  await expect.poll(() => j.route()).toMatch(route);
}

/** Opens the checkout's sandbox cashier, checks the price it shows and confirms the payment. */
export async function payInSandbox(j: Journey, money: string) {
  await shown(j, '确认支付').tap();
  const cashier = j.page.getByTestId('sandbox-cashier');
  await cashier.getByText('测试支付').waitFor();
  await cashier.getByText(`￥${money}`).waitFor();
  await cashier.getByText('模拟支付成功').tap();
  await shown(j, '成功').waitFor();
}

/** Opens a route as a fresh start of the app (same device store). */
export async function reopen(j: Journey, url: string) {
  await j.page.goto('about:blank');
  await j.open(url);
}

/** A small real picture (the server checks uploads by content). */
export function picture(name: string, rgb: [number, number, number]) {
  const png = new PNG({ width: 24, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Chooses `files` in the form's picture uploader and waits until every one has been uploaded. */
export async function upload(j: Journey, ...files: ReturnType<typeof picture>[]): Promise<void> {
  const chooser = j.page.waitForEvent('filechooser');
  await j.page.locator('.van-uploader__upload').tap();
  await (await chooser).setFiles(files);
  await expect.poll(() => j.page.locator('.van-uploader__mask').count(), { timeout: 15_000 }).toBe(0);
}

/** Taps a form row by its label, then each shown text in turn (picker rows, panel rows, buttons). */
export async function choose(j: Journey, label: string, ...taps: string[]): Promise<void> {
  await j.page.locator('.van-field', { hasText: label }).tap();
  for (const text of taps) await j.page.locator(':visible', { hasText: new RegExp(`^${text}$`) }).last().tap();
}

export async function fill(j: Journey, label: string, value: string): Promise<void> {
  await j.page.locator('.van-field', { hasText: label }).locator('input, textarea').fill(value);
}

/** Two taps on the middle of `target`, `apartMs` apart (0: one right after the other), as a hurried finger. */
export async function doubleTap(j: Journey, target: Locator, apartMs = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await j.page.touchscreen.tap(x, y);
  if (apartMs) await j.page.waitForTimeout(apartMs);
  await j.page.touchscreen.tap(x, y);
}

/**
 * Taps "立即发布" twice: the first opens the reminder, which is read, the second sends; `twice` sends with
 * a double tap instead.
 */
export async function publish<T>(j: Journey, path: string, twice = false) {
  await j.page.getByRole('button', { name: '立即发布' }).tap();
  await expect.poll(() => j.page.locator('.publish-reminder__title').isVisible()).toBe(true);
  await j.page.getByRole('button', { name: '我已知晓' }).tap();
  await expect.poll(() => j.page.locator('.publish-reminder').isVisible()).toBe(false);
  const reply = j.waitForReply<T>(path);
  const send = j.page.getByRole('button', { name: '立即发布' });
  if (twice) await doubleTap(j, send);
  else await send.tap();
  return reply;
}

/** A row of the user's own posts with its state fields. */
export interface OwnRow {
  id: number;
  status: number;
  off: number;
  is_end?: number;
}

/** The first page of the user's own posts of one kind, read from the server. */
export async function mine(j: Journey, type: number, token: string): Promise<OwnRow[]> {
  const reply = await j.api<{ data: OwnRow[] }>('release/meList', { type, page: 1 }, token);
  expect(reply.code).toBe(1);
  return reply.data.data;
}

interface Region {
  id: number;
  name: string;
}

/**
 * Fills the vehicle form as a person does (the permission notice accepted, three pictures, the
 * first province with its first city for both regions, the first type and brand); gives the region.
 */
export async function fillVehicleForm(j: Journey, description: string): Promise<{ province: Region; city: Region }> {
  await j.page.locator('.permission-cover__mask').tap();
  await j.page.getByRole('button', { name: '确定' }).tap();
  await upload(j, picture('red.png', [220, 40, 40]), picture('green.png', [40, 180, 60]), picture('blue.png', [40, 80, 220]));

  const provinces = await j.api<Region[]>('release/city', { id: 0 });
  const province = provinces.data[0]!;
  const cities = await j.api<Region[]>('release/city', { id: province.id });
  await choose(j, '看车地区：', province.name, '确认');
  await choose(j, '车辆户籍：', province.name, '确认');
  const types = await j.api<{ name: string }[]>('common/carType');
  const brands = await j.api<{ name: string }[]>('common/brand');
  await choose(j, '车辆类型：', types.data[0]!.name, '确认');
  await choose(j, '车辆品牌：', brands.data[0]!.name, '确认');
  await choose(j, '上牌日期：', '确认');
  await fill(j, '核定载重：', '31');
  await fill(j, '出售价格：', '16.8');
  await fill(j, '行驶里程：', '12');
  await fill(j, '联系电话：', '13900000009');
  await j.page.locator('textarea').fill(description);
  return { province, city: cities.data[0]! };
}

/** Buys the gold package at `index` for the account of `token` through the API and the sandbox cashier. */
export async function rechargeGold(j: Journey, token: string, index = 0): Promise<number> {
  const pack = (await j.api<{ id: number; num: number }[]>('recharge/gold')).data[index]!;
  const order = await j.api<{ id: number }>('recharge/createOrder', { id: pack.id }, token);
  const info = await j.api<string>('pay/rechargeOrderPay', { id: String(order.data.id), method: 'app', payment: 'alipay' }, token);
  const paid = await fetch(new URL('sandbox/pay/confirm', j.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'alipay', order_info: info.data, result: 'success' }),
  });
  expect(((await paid.json()) as Envelope<{ status: string }>).data.status).toBe('paid');
  return pack.num;
}

/**
 * Submits a real-name verification on the app's screen as a person does (name, ID number, both ID
 * pictures), starting from the settings page; gives the uploaded pictures' addresses.
 */
export async function submitRealName(j: Journey, name: string, idNumber: string): Promise<string[]> {
  const field = (placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await shown(j, '实名认证').tap();
  await expectRoute(j, '/pages/my/realname');
  await field('请输入姓名').fill(name);
  await field('请输入证件号').fill(idNumber);
  const urls: string[] = [];
  for (const [side, colour] of [['just_image', [200, 60, 60]], ['back_image', [60, 60, 200]]] as const) {
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator(`[data-testid="${side}"]`).tap();
    const uploaded = j.waitForReply<{ url: string }>('common/upload');
    await (await chooser).setFiles([picture(`${side}.png`, [...colour])]);
    urls.push((await uploaded).data.url);
    await expect.poll(() => j.page.locator(`[data-testid="${side}"] img`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
  }
  await expect.poll(() => j.page.getByText('上传中...').isVisible()).toBe(false);
  // A page that fits the phone has nothing to scroll: the first card stays below the title bar.
  const room = await j.page.locator('.page-frame:visible .page-frame__body').evaluate((body) => body.scrollHeight - body.clientHeight);
  expect(room).toBe(0);
  await j.shot('accounts-realname');
  const submitted = j.waitForReply('user/realName');
  await shown(j, '提交').tap();
  expect(await submitted).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
  await expectRoute(j, '/pages/my/set');
  return urls;
}
