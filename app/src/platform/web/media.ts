import type { Media, PickedFile } from '../types';

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files.slice(0, count));
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebMedia(): Media {
  return {
    async chooseImages(count) {
      const picked = await pickFiles(count);
      // The scaling code comes with the first pick: most sessions never upload.
      const { shrinkPicture } = await import('./shrinkPicture');
      const files = await Promise.all(picked.map(shrinkPicture));
      return files.map((file): PickedFile => ({ path: URL.createObjectURL(file), name: file.name, blob: file }));
    },
    prefetch(url) {
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = url;
    },
    preview(urls, current) {
      // The viewer is loaded on first use: most sessions never open it.
      void import('./imagePreview').then(({ showPreview }) => showPreview(urls, current));
    },
    async saveToAlbum(path, name) {
      // The web has no album and no album permission: the picture is saved as a download.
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
    },
    // Browsers keep site permissions in their own settings: there is nothing to open from the page,
    // and downloads need no permission.
    async openSettings() {},
    async canSaveToAlbum() {
      return true;
    },
  };
}
