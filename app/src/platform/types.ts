/**
 * The phone platform as the client sees it. Every service is an interface with a
 * web implementation (`web/`) and a fake for tests (`fake/`); nothing above this
 * layer touches `window`, `document`, `fetch` or `localStorage`.
 */

/** Query of a route: values always arrive as texts. */
export type Query = Record<string, string>;

/** One page on the stack. `route` has no leading slash: "pages/index/cardetail". */
export interface PageEntry {
  readonly key: number;
  readonly route: string;
  readonly query: Query;
}

/**
 * The page stack. Addresses are "/" + route, optionally "?" + query ("/pages/index/cardetail?id=3&type=1").
 * Navigations resolve when the new page is on the stack and reject when the route is unknown or has
 * no screen (a failed navigation).
 */
export interface ScreenHost {
  push(url: string): Promise<void>;
  /** Closes `delta` pages (default 1); never closes the bottom page. */
  back(delta?: number): void;
  /**
   * The user's own back (a back arrow; the browser's back button goes the same way): closes the top page
   * unless one of its leave checks (`onBeforeLeave`) keeps it. Resolves when decided.
   */
  leave(): Promise<void>;
  /** Replaces the top page. */
  replace(url: string): Promise<void>;
  /** Closes every non-tab page and shows the tab root. */
  switchTab(url: string): Promise<void>;
  /** Replaces the whole stack by the route. */
  relaunch(url: string): Promise<void>;
  /** The current pages, bottom first. */
  pages(): readonly PageEntry[];
}

/** Synchronous key-value store that survives restarts. A missing key reads as "". */
export interface DeviceStore {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpReply {
  /** HTTP status, any value: the envelope rules look at the body only. */
  status: number;
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  body: unknown;
}

/** A picture the user picked: `path` is the local address the device gives it (an object URL on the web). */
export interface PickedFile {
  path: string;
  name: string;
  blob: Blob;
}

/** How much of an upload has gone: bytes sent, of `total` (0 while the size is unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** Transport failures (no connection, time-out) reject; every reply, whatever its status, resolves. */
export interface Network {
  postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
  /**
   * Multipart POST: the file goes in the part named `fileField`, `fields` as plain form fields.
   * `onProgress` hears the bytes of the request sent so far and of the whole request as it goes up.
   */
  upload(
    url: string,
    file: PickedFile,
    fileField: string,
    fields: Record<string, string>,
    headers: Record<string, string>,
    timeoutMs: number,
    onProgress?: UploadProgress,
  ): Promise<HttpReply>;
  get(url: string, query: Record<string, string>, timeoutMs?: number): Promise<HttpReply>;
  /**
   * Downloads a file: its HTTP status and, when the status is 200, the file's local address ("" otherwise).
   * A transport failure (no connection, time-out) rejects.
   */
  download(url: string, timeoutMs: number): Promise<{ status: number; path: string }>;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export type ToastPosition = 'middle' | 'bottom';

/** Toasts and the loading indicator share one place: showing one replaces the other. */
export interface Feedback {
  /** A text toast without icon, in the middle of the screen unless `position` says otherwise. */
  toast(text: string, durationMs?: number, position?: ToastPosition): void;
  showLoading(text: string, mask: boolean): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
}

export interface Media {
  /** Resolves with the picked pictures, or [] when the user cancels or refuses the permission. */
  chooseImages(count: number): Promise<PickedFile[]>;
  /**
   * The picture as it is to be uploaded: one larger than the server keeps is decoded and scaled on the
   * device (1600 px on its longest side, JPEG); any other, or one the device cannot decode, as it is.
   */
  shrink(file: PickedFile): Promise<PickedFile>;
  preview(urls: string[], current: number): void;
  /** Starts loading a picture a screen about to open paints first, so it comes from the cache there. */
  prefetch(url: string): void;
  /**
   * Saves a picture file (a local address, as `Network.download` gives it) to the photo album under `name`.
   * "denied" when the user has refused the app access to the album; "failed" for any other failure.
   */
  saveToAlbum(path: string, name: string): Promise<AlbumSaveResult>;
  /** Opens the app's permission settings; resolves when the user has come back from them. */
  openSettings(): Promise<void>;
  /** Whether the app may write to the photo album now (the re-check after the permission settings). */
  canSaveToAlbum(): Promise<boolean>;
}

export type AlbumSaveResult = 'saved' | 'denied' | 'failed';

export interface Dialer {
  /** Resolves true when the dial was started. */
  call(number: string): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place chosen on the map chooser: its GCJ-02 point, a short name and the address text. */
export type ChosenPlace = Position & { name: string; address: string };

export interface Location {
  /** GCJ-02 coordinates, or null when refused or unavailable. */
  current(): Promise<Position | null>;
  /** A point chosen on a map with its address, or null when cancelled. */
  choosePlace(): Promise<ChosenPlace | null>;
}

export type PayProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Resolves true on a confirmed payment, false on cancel or failure. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>;
}

export interface PhoneAuth {
  /** The one-time code for the phone's number, or null when the user refused. */
  requestCode(): Promise<string | null>;
}

export interface Share {
  /** "shared" through the system sheet, "copied" the address to the clipboard, "failed" otherwise. */
  share(options: { title: string; url: string }): Promise<'shared' | 'copied' | 'failed'>;
}

export interface Clipboard {
  /** Puts `text` on the system clipboard; resolves false when the device refused it. */
  copy(text: string): Promise<boolean>;
}

/** Plain diagnostic log lines ("跳转到", "拨打电话成功"). */
export interface Logger {
  log(...parts: unknown[]): void;
}

/** A value kept on the device and when it was kept (ms since the epoch). */
export interface KeptEntry {
  value: unknown;
  savedAt: number;
}

/**
 * A bounded store on the device (IndexedDB in the web build), one shelf per account: kept replies,
 * revealed numbers and form drafts. When it grows past its bound the oldest entries go first; values
 * are plain JSON. Every call resolves, also when the device refuses storage (a miss, then).
 */
export interface KeptStore {
  get(account: string, key: string): Promise<KeptEntry | null>;
  put(account: string, key: string, value: unknown): Promise<void>;
  remove(account: string, key: string): Promise<void>;
  /** Forgets everything kept for the account. */
  forget(account: string): Promise<void>;
}

export interface Offline {
  /** Whether the device has a network now. */
  isOnline(): boolean;
  kept: KeptStore;
  /**
   * Calls `listener` when a new version of the app is ready; `refresh` switches to it (a reload).
   * Until then the running version stays.
   */
  onNewVersion(listener: (refresh: () => void) => void): void;
}

export interface Platform {
  host: ScreenHost;
  store: DeviceStore;
  network: Network;
  feedback: Feedback;
  media: Media;
  dialer: Dialer;
  location: Location;
  payment: Payment;
  phoneAuth: PhoneAuth;
  share: Share;
  clipboard: Clipboard;
  logger: Logger;
  offline: Offline;
  /** The query of the address that launched the app, read once at start-up. */
  launchQuery: Query;
  /** The page's own origin + "/", the default server address. */
  origin: string;
  /**
   * Runs `work` once the screen has painted what its calls brought (the calls settled, the
   * pictures loaded) and the device is idle: code the first taps need is loaded then.
   */
  whenIdle(work: () => void): void;
}
