/** The common reasons an operator picks from; the free text is added after the chosen one. */
export const postRejectReasons = ['信息不完整或不真实', '图片不清晰或与内容不符', '联系方式有误', '含违规或广告内容', '重复发布'];
export const takeDownReasons = ['信息虚假', '涉嫌违规交易', '用户举报属实', '含违规或广告内容'];
export const realNameRejectReasons = ['证件照片不清晰', '姓名与证件不符', '证件号码有误', '证件已过期', '非本人证件'];
export const banReasons = ['发布虚假信息', '骚扰或诈骗', '多次违规发布', '恶意刷单'];

/** The stored reason: the chosen common reason and the free text, joined by "；". */
export function joinReason(chosen: string, text: string): string {
  return [chosen.trim(), text.trim()].filter(Boolean).join('；');
}
