import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const iconCss = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const fontFace = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

/**
 * Vant ships its icon font inlined in the icon CSS (~27 kB of base64) plus fallbacks on a
 * foreign CDN. The build writes the font out as a file beside node_modules/vant and points the
 * CSS at it, so Vite emits it as a hashed asset that is fetched only when an icon is drawn.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!iconCss.test(id)) return null;
      const match = fontFace.exec(code);
      if (!match) this.error('the Vant icon font face was not found; update iconFontAsFile');
      const cssDir = dirname(id);
      const relative = '../../../.cache/vant-icon/van-icon.woff2';
      const file = join(cssDir, relative);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(match[1], 'base64'));
      return { code: code.replace(match[0], `src:url(${relative}) format("woff2")`), map: null };
    },
  };
}
