import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { iconFontAsFile } from '../../app/build/iconFontAsFile';
import { precompress } from '../../app/build/precompress';
import { repoRoot } from './server';

/**
 * A folder the server serves as its app: the app's build, and the floor page built now under
 * `floor/` with the app's build settings (target, the icon font as a file, pre-compressed files, no
 * options API).
 */
export async function siteWithFloor(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'hazmat-bench-site-'));
  await cp(join(repoRoot, 'app', 'dist'), dir, { recursive: true });
  await build({
    root: join(repoRoot, 'e2e', 'floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [iconFontAsFile(), precompress()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { target: 'es2020', outDir: join(dir, 'floor'), emptyOutDir: true },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
