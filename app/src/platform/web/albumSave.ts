/** Saving a picture, loaded with the first save. */
import type { AlbumSaveResult } from '../types';

/** The web has no album and no album permission: the picture is saved as a download. */
export function saveAsDownload(path: string, name: string): AlbumSaveResult {
  try {
    const link = document.createElement('a');
    link.href = path;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // A downloaded file's address is let go once the browser has had time to write it.
    if (path.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(path), 60_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}
