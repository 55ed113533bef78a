// The texts screens make of server values; apart from format.ts, which the first screen needs.

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/**
 * A moment as "YYYY-MM-DD": a time stamp (seconds, or milliseconds when it is that large) in the
 * phone's time, or a date-time text ("2027-03-05 12:00:00") cut to its date. "" for anything else.
 */
export function formatDay(value: number | string | null | undefined): string {
  const text = String(value ?? '').trim();
  if (/^\d+$/.test(text)) {
    const stamp = Number(text);
    if (stamp === 0) return '';
    const d = new Date(stamp < 1e12 ? stamp * 1000 : stamp);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  return m ? `${m[1]}-${pad2(m[2]!)}-${pad2(m[3]!)}` : '';
}

/** A bound number as the security page shows it: in the first run of eleven digits, digits 4–7 become "****". */
export function maskMobile(value: string | null | undefined): string {
  return (value ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}
