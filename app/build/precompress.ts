import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = /\.(js|css|html|svg|json)$/;

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, which the server sends
 * to browsers that accept them (its static files are served with `preCompressed`). On a phone
 * network this cuts the script and style bytes before the first screen by about two thirds.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.keys(bundle)) {
        if (!compressible.test(file)) continue;
        const item = bundle[file];
        const source = item.type === 'chunk' ? item.code : item.source;
        const bytes = Buffer.from(source);
        if (bytes.length < 1024) continue;
        const path = join(dir, file);
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
