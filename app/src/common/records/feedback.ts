/** A row of `feedback/list`: a feedback the user sent. */
export interface FeedbackRecord {
  id?: number;
  content: string;
  /** When it was sent, a text shown as it is. */
  createtime: string;
  image?: string;
}
