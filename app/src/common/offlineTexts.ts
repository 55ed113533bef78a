/**
 * Holds the texts shown without network, one of them with the time its content was kept.
 */
export const OFFLINE_EMPTY = '网络不可用';
export const OFFLINE_WRITE = '网络不可用，请稍后再试';

const twoDigits = (value: number) => String(value).padStart(2, '0');
/** "网络不可用，显示的是上次加载的内容（HH:mm）" for content kept at `savedAt`. */
export function keptBarText(savedAt: number): string {
  // Read in the device's local time; five past nine gives 09:05.
  const at = new Date(savedAt);
  return `网络不可用，显示的是上次加载的内容（${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}）`;
}
