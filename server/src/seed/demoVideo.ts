import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The freight video of the demo: six seconds of a tanker on the road (VP8 WebM, 480×270, about
 * 130 KB), recorded from a canvas in Chromium. Stored as uploads/demo/transport_video.webm; returns its address.
 */
export function writeDemoVideo(uploadDir: string): string {
  const source = fileURLToPath(new URL('./transport_video.webm', import.meta.url));
  const dir = path.join(uploadDir, 'demo');
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(source, path.join(dir, 'transport_video.webm'));
  return '/uploads/demo/transport_video.webm';
}
