/** The longest side the server keeps of a picture; larger photos are scaled to it on the device first. */
export const PICTURE_SIDE_PX = 1600;
export const JPEG_QUALITY = 0.85;
/** Pictures this small and within the side limit go up as picked (a screenshot keeps its PNG). */
const SMALL_BYTES = 1024 * 1024;

/**
 * Decodes a picked picture and, when it is larger than the server keeps, scales it to PICTURE_SIDE_PX on
 * its longest side and re-encodes it as JPEG, so a phone photo of several MB goes up as a few hundred kB.
 * A picture the device cannot decode (or an animated GIF) goes up unchanged: the server checks it.
 */
export async function shrinkPicture(file: File): Promise<File> {
  if (file.type === 'image/gif') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const side = Math.max(bitmap.width, bitmap.height);
    if (side <= PICTURE_SIDE_PX && file.size <= SMALL_BYTES) return file;
    const scale = Math.min(1, PICTURE_SIDE_PX / side);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
