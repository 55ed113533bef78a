/** A promotion offer of `common/topOption`. */
export interface TopOption {
  id: number;
  /** Days the post stays on top. */
  day: number;
  /** Price in gold. */
  gold: number;
}

/** Values of `common/getConfig`, one field per requested name (text, number or rich text). */
export type ConfigValues<N extends string> = Partial<Record<N, string | number>>;

/** Events of `common/sendSms`. */
export type SmsEvent = 'login' | 'register' | 'resetpwd' | 'changepwd' | 'changemobile';

/** `data` of `common/upload`. */
export interface UploadedFile {
  url: string;
}
