import { usePlatform } from '@/platform';

/** Time a download may take. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

export const SAVED_TEXT = '图片已下载至【图库】，请打开【图库】查看';
export const ASK_ACCESS_TEXT = '需要您授权保存相册';
export const ACCESS_GRANTED_TEXT = '获取权限成功,再次保存图片即可成功';
export const ACCESS_REFUSED_TEXT = '获取权限失败，无法保存到相册';

/**
 * Saving a picture from the server to the photo album: download it, save it, say so at the bottom of
 * the screen. When the user has denied album access, a notice leads to the permission settings and,
 * on return, says whether saving again will work; the picture is not saved again by itself.
 * A failed download or save ends quietly.
 */
export function useAlbumSave() {
  const { network, media, feedback } = usePlatform();

  const notice = (content: string) => feedback.modal({ title: '提示', content, showCancel: false });

  async function askForAccess(): Promise<void> {
    if (!(await notice(ASK_ACCESS_TEXT))) return;
    await media.openSettings();
    await notice((await media.canSaveToAlbum()) ? ACCESS_GRANTED_TEXT : ACCESS_REFUSED_TEXT);
  }

  /** Saves the picture at `url` under `name`. */
  async function save(url: string, name: string): Promise<void> {
    let file: { status: number; path: string };
    try {
      file = await network.download(url, DOWNLOAD_TIMEOUT_MS);
    } catch {
      return;
    }
    if (file.status !== 200) return;
    const result = await media.saveToAlbum(file.path, name);
    if (result === 'saved') feedback.toast(SAVED_TEXT, undefined, 'bottom');
    else if (result === 'denied') await askForAccess();
  }

  return { save };
}
