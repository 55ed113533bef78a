/*
 * Checks how picture paths become full addresses and how `configure` derives the base addresses.
 * `formatImgUrl` reads the shared `Config`, so the configuration must be set before its cases run;
 * the `Config` cases set other addresses and therefore come last.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from './config';
import { formatImgUrl } from './format';

// The build-time address wins over the first argument, whose host must not turn up in an expected
// result.
beforeAll(() => configure('https://ignored.example/', { VITE_URL: 'https://img.example.com/' }));

describe('formatImgUrl', () => {
  it.each([
    ['a path with a leading slash', '/uploads/a.png', 'https://img.example.com/uploads/a.png'],
    ['the same path without it', 'uploads/a.png', 'https://img.example.com/uploads/a.png'],
    ['a path with two leading slashes (loses one)', '//uploads/a.png', 'https://img.example.com//uploads/a.png'],
    ['a full address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['"http" inside a server path', '/uploads/http_truck.png', '/uploads/http_truck.png'],
    ['a picture packed with the app', '@/static/images/a.png', '@/static/images/a.png'],
    ['a relative local path', './a.png', './a.png'],
    ['inline picture data', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
  ])('should format %s', (_case, value, expected) => {
    expect(formatImgUrl(value)).toBe(expected);
  });

  // These leave at the `!value` check, before any marker is looked for.
  it.each([[''], [null], [undefined]])('should give no address for %j', (value) => {
    expect(formatImgUrl(value)).toBeUndefined();
  });
});

describe('Config', () => {
  it('should default Url to the origin and derive baseUrl and Img', () => {
    expect(configure('http://host:3000/', {})).toMatchObject({ Url: 'http://host:3000/', Img: 'http://host:3000/', baseUrl: 'http://host:3000/api/' });
  });

  it('should take build-time addresses and add the missing trailing slash', () => {
    // `baseUrl` follows `Url`, not `Img`, which is why the two hosts differ here.
    expect(configure('http://host/', { VITE_URL: 'https://api.example.com', VITE_IMG: 'https://img.example.com' })).toMatchObject({
      Url: 'https://api.example.com/',
      Img: 'https://img.example.com/',
      baseUrl: 'https://api.example.com/api/',
    });
  });
});
