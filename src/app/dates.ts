// "yyyy-M-d HH:mm:ss" (as the start was sent) or ISO 8601; a text without a zone is local time.
const LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** Reads a start text the service sent; an unreadable text gives no start. */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m = LOCAL.exec(t);
  if (m) {
    const [y, mo, d, h, mi, s, ms] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
    const date = new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi, s, ms);
    // Reject overflowing parts (2026-2-31) instead of rolling them into the next month.
    if (date.getMonth() !== (mo ?? 1) - 1 || date.getDate() !== d) return null;
    return date;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    const date = new Date(t);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}
