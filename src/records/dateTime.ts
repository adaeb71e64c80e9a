const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant of a back-office date-time text, in milliseconds since the epoch: with its zone when
 * it names one, else as device-local time. Undefined when the text is not a date-time.
 */
export function parseDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  // The usual form ("2024-05-10T12:00:00.000Z") is read natively: every delivery has hundreds.
  if (text.length === 24 && text[10] === 'T' && text[23] === 'Z') {
    const instant = Date.parse(text);
    if (!Number.isNaN(instant)) return instant;
  }
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  // Indexed rather than destructured: this runs for every record of every realtime delivery.
  const y = match[1];
  const mo = match[2];
  const d = match[3];
  const h = match[4] ?? '0';
  const mi = match[5] ?? '0';
  const s = match[6] ?? '0';
  const fraction = match[7] ?? '';
  const zone = match[8];
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (zone === undefined) {
    const local = new Date(...parts).getTime();
    return Number.isNaN(local) ? undefined : local;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return Date.UTC(...parts) - offset * 60000;
}

/** Whole minutes from the instant to now, fractions dropped (negative for a future instant). */
export function wholeMinutesSince(instant: number, nowMs: number): number {
  return Math.floor((nowMs - instant) / 60000);
}
