/** One row per order and channel a live provider prepared: what reconciliation asks the provider about. */
export interface PaymentAttemptsTable {
  order_no: string;
  /** "wechat" or "alipay". */
  channel: string;
  createtime: number;
}

/** A job that runs in one process at a time: whoever moves `until` past now holds it until then. */
export interface JobLeasesTable {
  name: string;
  holder: string;
  until: number;
}

export interface PaymentTables {
  payment_attempts: PaymentAttemptsTable;
  job_leases: JobLeasesTable;
}
