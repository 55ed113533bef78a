export interface OfferColumn {
  key: string;
  label: string;
  /** `money` is yuan with two decimals as text; `count` a whole number. */
  kind: 'count' | 'money';
}
