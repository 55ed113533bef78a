import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useHelper } from '@/common/helper';
import { REPORT_NOTE_MAX, type ReportReason } from '@/common/records/trust';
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
  const isSending = ref(false);
  const upload = usePictureUpload({ maxCount: 1, onChange: (paths) => (image.value = paths[0] ?? '') });

  function reset(): void {
    reason.value = '';
    note.value = '';
    image.value = '';
    upload.clear();
  }

  async function submit(): Promise<void> {
    if (isSending.value) return;
    if (!reason.value) return showTips('请选择举报原因');
    if (note.value.length > REPORT_NOTE_MAX) return showTips('补充说明不能超过200字');
    isSending.value = true;
    try {
      const reply = await release.report({ id: postId(), reason: reason.value, note: note.value.trim(), image: image.value });
      if (!reply) return;
      if (reply.code !== 1) return showTips(reply.msg || '操作失败');
      done();
      reset();
      showTips(reply.msg || '举报已提交，我们会尽快核实');
    } finally {
      isSending.value = false;
    }
  }

  return { reason, note, upload, isSending, submit };
}
