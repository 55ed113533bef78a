import { reactive } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useSendThenBack } from '@/common/useSendThenBack';
import type { OilSourcePost } from '@/common/records/oil';
import { usePublishReminder } from '@/components/publish/usePublishReminder';
import { picturePaths, usePictureUpload } from '@/components/upload/usePictureUpload';
import { onLoad, type Query } from '@/platform';
import { useEditGuard } from '@/components/edit/useEditGuard';
import { useDraft } from '@/components/edit/useDraft';

/** The oil source form: new posts and edits of the user's own. */
export function useOil() {
  const { release } = useEndpoints();
  const { sending, sendThenBack } = useSendThenBack();

  const from = reactive<OilSourcePost>({ id: '', name: '', memo: '', image: '' });
  const upload = usePictureUpload({ maxCount: 1, onChange: (paths) => (from.image = paths.join(',')) });
  const reminder = usePublishReminder({ textName: 'oil_source_text', everyTime: true });
  const edits = useEditGuard(() => from);
  const draft = useDraft(() => 'community/oil', {
    read: () => ({ ...from }),
    restore: (kept) => {
      Object.assign(from, kept);
      upload.show(picturePaths(from.image));
    },
  });

  async function loadRecord(id: string): Promise<void> {
    const reply = await release.editOilSource(id);
    if (reply?.code !== 1 || !reply.data || typeof reply.data !== 'object') return;
    Object.assign(from, reply.data);
    // The uploader shows the stored picture at its full address, but the field keeps the stored path,
    // so a send that leaves it alone gives the server back what it gave.
    upload.show(picturePaths(reply.data.image));
    edits.keep();
  }

  onLoad((query: Query) => {
    void reminder.load();
    if (query.id) {
      from.id = /^\d+$/.test(query.id) ? Number(query.id) : '';
      void loadRecord(query.id);
    }
    edits.keep();
    if (!query.id) void draft.offer();
  });

  // The reminder stays open over a send that succeeds; a refusal closes it so its tip is read over the form.
  const publish = () => reminder.publish(() => void sendThenBack(() => release.oilSource({ ...from }), { refused: () => reminder.close() }));

  return { from, upload, reminder, sending, publish };
}
