import type { Media, PickedFile } from '../types';

// The file chooser opens within the tap that asked for it, so picking is never loaded late.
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
      const files = await pickFiles(count);
      return files.map((file): PickedFile => ({ path: URL.createObjectURL(file), name: file.name, blob: file }));
    },
    async shrink(file) {
      // The scaling code comes with the first upload: most sessions never upload.
      const { shrinkPicture } = await import('./shrinkPicture');
      const blob = file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.blob.type });
      const shrunk = await shrinkPicture(blob);
      return shrunk === blob ? file : { ...file, name: shrunk.name, blob: shrunk };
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
    // Loaded on first use, like the viewer.
    saveToAlbum: async (path, name) => (await import('./albumSave')).saveAsDownload(path, name),
    // Browsers keep site permissions in their own settings: there is nothing to open from the page,
    // and downloads need no permission.
    async openSettings() {},
    async canSaveToAlbum() {
      return true;
    },
  };
}
