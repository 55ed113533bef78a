import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useHelper } from '@/common/helper';
import { REPORT_NOTE_MAX, type ReportReason } from '@/common/records/trust';
import { useSendOnce } from '@/common/useSendOnce';
import { usePictureUpload } from '@/components/upload/usePictureUpload';

/**
 * The report of a post: a reason, an optional note and picture, sent once at a time; the server's
 * answer ("举报已提交，我们会尽快核实", "您已举报过该信息") is shown as it comes, and `done` closes the sheet.
 */
export function useReport(postId: () => number, done: () => void) {
  const { release } = useEndpoints();
  const { showTips } = useHelper();

  const reason = ref<ReportReason | ''>('');
  const note = ref('');
  const image = ref('');
  const { sending, once } = useSendOnce();
  const upload = usePictureUpload({ maxCount: 1, onChange: (paths) => (image.value = paths[0] ?? '') });

  function reset(): void {
    reason.value = '';
    note.value = '';
    image.value = '';
    upload.clear();
  }

  function submit(): Promise<void> {
    const chosen = reason.value;
    if (!chosen) return Promise.resolve(showTips('请选择举报原因'));
    if (note.value.length > REPORT_NOTE_MAX) return Promise.resolve(showTips('补充说明不能超过200字'));
    return once(async () => {
      const reply = await release.report({ id: postId(), reason: chosen, note: note.value.trim(), image: image.value });
      if (!reply) return;
      if (reply.code !== 1) return showTips(reply.msg || '操作失败');
      done();
      reset();
      showTips(reply.msg || '举报已提交，我们会尽快核实');
    });
  }

  return { reason, note, upload, sending, submit };
}
