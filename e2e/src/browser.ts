import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser the journeys drive: CHROMIUM_PATH, else the first Chromium found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      if (dir && isExecutable(path)) return path;
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI runners).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: process.env.E2E_HEADED ? false : true,
    args: [...chromiumArgs(), ...extraArgs],
  });
}

/** A phone-sized window as the app is meant for: 390×844, touch, mobile, Chinese locale. */
/** `withWorker`: the app's service worker may install (journeys of the installed app only). */
export function newPhoneContext(browser: Browser, baseURL: string, withWorker = false): Promise<BrowserContext> {
  const major = browser.version().split('.')[0];
  return browser.newContext({
    baseURL,
    serviceWorkers: withWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: `Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
  });
}

/** A desktop window as the operator console is meant for: 1280×800, mouse, Chinese locale. */
export function newDesktopContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}
