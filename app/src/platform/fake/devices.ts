import type { AlbumSaveResult, Clipboard, Dialer, Location, Logger, Media, Payment, PayProvider, PhoneAuth, PickedFile, Position, Share } from '../types';

/** Picks made by the (fake) user: each `chooseImages` takes the next one; none scripted means cancel. */
export class FakeMedia implements Media {
  readonly picks: PickedFile[][] = [];
  readonly chooseCalls: number[] = [];
  readonly previews: Array<{ urls: string[]; current: number }> = [];
  /** Pictures saved to the album: the local address and the name. */
  readonly saved: Array<{ path: string; name: string }> = [];
  /** Whether the user lets the app write to the album; a save without it is "denied". */
  albumAccess = true;
  /** Makes every save with access fail otherwise ("failed"). */
  saveFails = false;
  /** What the (fake) user does in the permission settings: grant album access or leave it as it is. */
  grantInSettings = false;
  settingsOpened = 0;

  /** Scripts the next pick with files named after the given names. */
  /** Scripts the next pick: names, or `{ name, bytes }` for a picture of that size. */
  willPick(...names: Array<string | { name: string; bytes: number }>): this {
    this.picks.push(names.map((entry) => (typeof entry === 'string' ? fakeFile(entry) : fakeFile(entry.name, entry.bytes))));
    return this;
  }
  async chooseImages(count: number) {
    this.chooseCalls.push(count);
    return (this.picks.shift() ?? []).slice(0, count);
  }
  /** The pictures that went to an upload, as `shrink` was asked for them; it gives them back as they are. */
  readonly shrunk: PickedFile[] = [];
  async shrink(file: PickedFile) {
    this.shrunk.push(file);
    return file;
  }
  readonly prefetched: string[] = [];
  preview(urls: string[], current: number) {
    this.previews.push({ urls: [...urls], current });
  }
  prefetch(url: string) {
    this.prefetched.push(url);
  }
  async saveToAlbum(path: string, name: string): Promise<AlbumSaveResult> {
    if (!this.albumAccess) return 'denied';
    if (this.saveFails) return 'failed';
    this.saved.push({ path, name });
    return 'saved';
  }
  async openSettings() {
    this.settingsOpened++;
    if (this.grantInSettings) this.albumAccess = true;
  }
  async canSaveToAlbum() {
    return this.albumAccess;
  }
}

export function fakeFile(name: string, bytes?: number): PickedFile {
  const content = bytes === undefined ? name : new Uint8Array(bytes);
  return { name, path: `blob:local/${name}`, blob: new Blob([content], { type: 'image/png' }) };
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = [];
  result = true;
  async call(number: string) {
    this.calls.push(number);
    return this.result;
  }
}

export class FakeLocation implements Location {
  position: Position | null = { latitude: 39.908823, longitude: 116.39747 };
  place: (Position & { name: string; address: string }) | null = null;
  async current() {
    return this.position;
  }
  async choosePlace() {
    return this.place;
  }
}

export class FakePayment implements Payment {
  readonly calls: Array<{ provider: PayProvider; orderInfo: unknown }> = [];
  result = true;
  async pay(provider: PayProvider, orderInfo: unknown) {
    this.calls.push({ provider, orderInfo });
    return this.result;
  }
}

export class FakePhoneAuth implements PhoneAuth {
  /** The code the user's phone gives, or null when the user refuses. */
  code: string | null = '123456';
  requests = 0;
  async requestCode() {
    this.requests++;
    return this.code;
  }
}

export class FakeShare implements Share {
  readonly shared: Array<{ title: string; url: string }> = [];
  result: 'shared' | 'copied' | 'failed' = 'shared';
  async share(options: { title: string; url: string }) {
    this.shared.push({ ...options });
    return this.result;
  }
}

export class FakeClipboard implements Clipboard {
  /** Every text copied, in order. */
  readonly copied: string[] = [];
  /** false: the device refuses the copy. */
  works = true;
  async copy(text: string) {
    if (this.works) this.copied.push(text);
    return this.works;
  }
}

export class FakeLogger implements Logger {
  readonly entries: unknown[][] = [];
  /** Each log call as one line of its parts joined by a space. */
  get lines(): string[] {
    return this.entries.map((parts) => parts.map(String).join(' '));
  }
  log(...parts: unknown[]) {
    this.entries.push(parts);
  }
}
