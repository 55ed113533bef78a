// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('../', import.meta.url));

describe('the top inset of a phone with a notch', () => {
  // The journey of the installed app measures a few screens with and without the bar; this holds the others to it.
  it('should reach the screens only through --hz-safe-top, which is 0 while the bar of a new version takes it', () => {
    const styled = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(vue|css)$/.test(file));
    const direct = styled.filter((file) => readFileSync(`${src}${file}`, 'utf8').includes('safe-area-inset-top)'));
    expect(direct.sort()).toEqual(['components/offline/NewVersionBar.vue', 'styles.css']);
  });
});
