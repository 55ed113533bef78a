import type { UploadProgress } from '@/platform';

/** What a picture on its way up shows before the first figure. */
export const UPLOADING = '上传中';

/**
 * One figure, "上传中 37%", over `count` uploads that go up side by side: the mean of each upload's
 * share gone up (one not heard from yet counts as none), rounded down, so 100% shows only once all of
 * them have gone up. `show` hears the text each time the whole percent changes. Returns each upload's
 * progress listener, in the order of the uploads.
 */
export function uploadProgress(count: number, show: (text: string) => void): UploadProgress[] {
  const percents = Array.from({ length: count }, () => 0);
  let shown = -1;
  return percents.map((_, index) => (sent, total) => {
    if (!(total > 0)) return;
    // Multiplied before dividing: 29 000 of 100 000 is 29, where 0.29 × 100 falls just below it.
    percents[index] = (Math.min(sent, total) * 100) / total;
    const percent = Math.floor(percents.reduce((sum, each) => sum + each, 0) / count);
    if (percent === shown) return;
    shown = percent;
    show(`${UPLOADING} ${percent}%`);
  });
}
