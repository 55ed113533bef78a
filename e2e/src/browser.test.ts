/*
 * Checks which executable `chromiumPath()` picks from the environment; a stub script in a
 * temporary folder is enough, because the lookup tests execute permission and launches nothing.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumPath } from './browser';

describe('chromiumPath', () => {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-path-'));
  const fake = join(dir, 'chromium-browser');
  writeFileSync(fake, '#!/bin/sh\n');
  // `writeFileSync` creates the file without execute permission, so the lookup would pass over it.
  chmodSync(fake, 0o755);

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // In the first case the search must get past a folder with no candidate, then past the name
  // `chromium`, before `chromium-browser` matches.
  it.each([
    { case: 'a browser on PATH', env: { CHROMIUM_PATH: '', PATH: `/nonexistent:${dir}` }, result: fake },
    { case: 'CHROMIUM_PATH over PATH', env: { CHROMIUM_PATH: fake, PATH: '/nonexistent' }, result: fake },
  ])('finds $case', ({ env, result }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(chromiumPath()).toBe(result);
  });

  // The second case leaves PATH alone: a bad CHROMIUM_PATH throws before PATH is searched, so an
  // installed browser cannot change the result.
  it.each([
    { case: 'no browser is installed', env: { CHROMIUM_PATH: '', PATH: '/nonexistent' }, error: /No Chromium found.*apt-get install chromium fonts-noto-cjk.*CHROMIUM_PATH/ },
    { case: 'CHROMIUM_PATH names no executable', env: { CHROMIUM_PATH: join(dir, 'missing') }, error: /CHROMIUM_PATH is set to .*missing, which is not an executable/ },
  ])('stops with a clear error when $case', ({ env, error }) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    expect(() => chromiumPath()).toThrow(error);
  });
});
