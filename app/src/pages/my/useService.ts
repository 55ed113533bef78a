import { computed } from 'vue';
import { onLoad } from '@/platform';
import { useConfigValues } from '@/common/configValues';
import { previewUrl } from '@/common/format';
import { useAlbumSave } from '@/components/media/useAlbumSave';

const names = ['service_logo', 'service_name', 'service_address', 'service_image'] as const;

/** The picture's own extension, so the saved file opens as what it is. */
function fileName(path: string): string {
  const extension = /\.(png|jpe?g|gif|webp)$/i.exec(path.split('?')[0] ?? '')?.[0] ?? '.png';
  return `客服微信二维码${extension.toLowerCase()}`;
}

/** State and handlers of the customer service page: the service's name and QR code, and saving the code. */
export function useService() {
  const { load, text } = useConfigValues<(typeof names)[number]>();
  const album = useAlbumSave();

  const serviceName = computed(() => text('service_name'));
  const serviceImage = computed(() => text('service_image'));

  async function saveQr(): Promise<void> {
    if (!serviceImage.value) return;
    await album.save(previewUrl(serviceImage.value), fileName(serviceImage.value));
  }

  onLoad(() => void load(names));

  return { serviceName, serviceImage, saveQr };
}
