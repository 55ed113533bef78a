/*
 * Opens the video page with different configured addresses and checks the player's source, and
 * that playback is left to the user.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

describe('freight video page', () => {
  // A path on the server gets the app's host in front, a full address stays as it is, and an empty
  // value leaves `src` off altogether.
  it.each([
    ['/uploads/demo/transport.webm', 'http://app.test/uploads/demo/transport.webm'],
    ['https://media.example.com/a.mp4', 'https://media.example.com/a.mp4'],
    ['', undefined],
  ])('should play %s from its full address only when the user starts it', async (value, src) => {
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', { code: 1, data: { transport_video: value } });
    const app = await openApp('/pages/transport/video', { platform });

    expect(app.title()).toBe('视频');
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['transport_video'] });
    const video = app.find('[data-testid="transport-video"]');
    const element = video.element as HTMLVideoElement;
    expect(video.attributes('src')).toBe(src);
    expect(element.controls).toBe(true);
    expect(element.autoplay).toBe(false);
  });
});
