import { beforeAll, describe, expect, it } from 'vitest';
import { configure } from './config';
import { formatDay, formatImgUrl } from './format';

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

  it.each([[''], [null], [undefined]])('should give no address for %j', (value) => {
    expect(formatImgUrl(value)).toBeUndefined();
  });
});

describe('Config', () => {
  it('should default Url to the origin and derive baseUrl and Img', () => {
    expect(configure('http://host:3000/', {})).toMatchObject({ Url: 'http://host:3000/', Img: 'http://host:3000/', baseUrl: 'http://host:3000/api/' });
  });

  it('should take build-time addresses and add the missing trailing slash', () => {
    expect(configure('http://host/', { VITE_URL: 'https://api.example.com', VITE_IMG: 'https://img.example.com' })).toMatchObject({
      Url: 'https://api.example.com/',
      Img: 'https://img.example.com/',
      baseUrl: 'https://api.example.com/api/',
    });
  });
});

describe('formatDay', () => {
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  it.each([
    ['a date-time text', '2027-03-05 12:00:00', '2027-03-05'],
    ['a date text with one-digit parts', '2027-3-5', '2027-03-05'],
    ['a time stamp in seconds', local(2027, 3, 5).getTime() / 1000, '2027-03-05'],
    ['a time stamp in seconds as text', String(local(2026, 12, 31, 23).getTime() / 1000), '2026-12-31'],
    ['a time stamp in milliseconds', local(2027, 1, 9, 0).getTime(), '2027-01-09'],
    ['no end (0)', 0, ''],
    ['an empty text', '', ''],
    ['something else', 'soon', ''],
  ])('should write %s as year-month-day', (_case, value, expected) => {
    expect(formatDay(value)).toBe(expected);
  });
});
