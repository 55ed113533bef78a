import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/harness';

/**
 * The app runs under the server's Content-Security-Policy; every journey fails on any refusal the
 * browser logs, so this one only proves the policy is really in force and the app cannot be framed.
 */
describe('content policy in the browser', () => {
  const j = useJourney();

  it('serves the app under its policy and opens its home screen without a refusal', async () => {
    const response = await j.page.goto(j.baseUrl);
    const headers = response!.headers();
    expect(headers['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;.*form-action 'self';.*frame-ancestors 'none'/);
    expect([headers['x-frame-options'], headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['DENY', 'nosniff', 'same-origin']);
    await j.page.locator('.vehicle-row').first().waitFor();
    await j.shot('policy-home');
    expect(j.takePolicyViolations()).toEqual([]);
  });

  it('refuses to show the app inside another site\'s frame', async () => {
    await j.page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${j.baseUrl}" style="width:300px;height:300px"></iframe>` }),
    );
    await j.page.goto('http://elsewhere.test/');
    const framed = () => j.page.frames().find((f) => f !== j.page.mainFrame());
    // Chromium replaces a frame its ancestors may not hold with its error page.
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
    expect(await framed()!.evaluate(() => document.querySelector('#app')).catch(() => null)).toBeNull();
  });
});
