/*
 * The tests log in, open a page, poll until a control or row is drawn, and only then read computed
 * styles and take a screenshot. That order matters because a style is read once and not retried,
 * so a read before drawing could see another state. The colours are asserted in code, while the
 * screenshots are only stored.
 */
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney } from '../src/harness';

/**
 * One accent across screens: the home list, a vehicle detail, the vehicle form and the wallet, each
 * kept as a screenshot to be compared side by side, with the accent read from the drawn controls.
 */
describe('one look across screens', () => {
  const j = useJourney();
  // Computed styles report colours as rgb(), whatever the stylesheet writes: #ffd200 comes back as
  // rgb(255, 210, 0), since d2 is 210. The spacing must match too, because the strings are
  // compared whole. The gradient's right end is the same colour as accentStrong.
  const accentGradient = 'linear-gradient(90deg, rgb(255, 210, 0), rgb(255, 179, 0))';
  const accentStrong = 'rgb(255, 179, 0)';

  // The inner function runs in the browser and cannot see this scope, so property travels as
  // evaluate's second argument and arrives as name.
  const style = (selector: string, property: 'backgroundImage' | 'borderColor') =>
    j.page.locator(selector).first().evaluate((el, name) => getComputedStyle(el)[name], property);

  it('draws the home list and a vehicle detail in the yellow accent', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open();
    await expect.poll(() => j.page.locator('.vehicle-row').count()).toBeGreaterThan(0);
    expect(await style('.search-bar__button', 'backgroundImage')).toBe(accentGradient);
    await j.shot('look-home');

    await j.page.locator('.vehicle-row').first().tap();
    await expect.poll(() => j.route()).toMatch(/^\/pages\/index\/cardetail\?id=\d+&type=1$/);
    await expect.poll(() => j.page.locator('.call-button').isVisible()).toBe(true);
    expect(await style('.call-button', 'backgroundImage')).toBe(accentGradient);
    await j.shot('look-vehicle-detail');
  });

  it('draws the vehicle form in the same accent', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/fabu/release?type=1');
    await expect.poll(() => j.page.locator('.van-nav-bar__title').innerText()).toBe('出售车辆');
    expect(await style('.publish-form__foot .van-button--primary', 'backgroundImage')).toBe(accentGradient);
    // A pseudo-element has no node a locator could find, so its colour is read through the heading
    // it belongs to, with the second argument of getComputedStyle.
    const marker = await j.page.locator('.publish-form__heading').first().evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    expect(marker).toBe(accentStrong);
    await j.shot('look-vehicle-form');
  });

  it('draws the wallet (recharge and gold) in the same accent', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/recharge');
    await expect.poll(() => j.page.locator('.offer').count()).toBeGreaterThan(0);
    expect(await style('.recharge__pay', 'backgroundImage')).toBe(accentGradient);
    // borderColor is a shorthand for four sides and yields a single colour only when they all
    // agree, so this match covers the whole border. Nothing is tapped first: an offer has to be
    // chosen when the page opens.
    expect(await style('.offer--chosen', 'borderColor')).toBe(accentStrong);
    await j.shot('look-wallet-recharge');
  });

  it('draws the gold page in the same accent', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/gold');
    await expect.poll(() => j.page.locator('[data-testid="gold-balance"]').isVisible()).toBe(true);
    expect(await style('.gold__banner-button', 'backgroundImage')).toBe(accentGradient);
    await j.shot('look-wallet-gold');
  });

  // The first value of a row fills %s in the title and is the address opened; the second names the
  // screenshot, so it must differ between rows.
  it.each([
    ['/pages/my/service', 'look-service'],
    ['/pages/fabu/release?type=1', 'look-vehicle-form-bar'],
  ])('draws the back arrow of the own bar of %s black', async (url, shot) => {
    await j.loginAs(demoUsers.plain);
    await j.open(url);
    const arrow = j.page.locator('.van-nav-bar__arrow').first();
    await arrow.waitFor();
    expect(await arrow.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    await j.shot(shot);
  });

  it('draws the VIP page in the same accent', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/vip');
    await expect.poll(() => j.page.locator('.offer').count()).toBeGreaterThan(0);
    expect(await style('.vip__buy', 'backgroundImage')).toBe(accentGradient);
    expect(await style('.vip__card', 'backgroundImage')).toBe(accentGradient);
    await j.shot('look-wallet-vip');
  });
});
