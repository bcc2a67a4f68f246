import { DateTime } from 'luxon';

/** Formats in local time with the pattern and locale; the fallback pattern if that fails. */
function localFormat(value: DateTime, pattern: string, fallback: string, locale?: string): string {
  const local = value.toLocal();
  try {
    const text = local.toFormat(pattern, locale ? { locale } : {});
    if (text !== 'Invalid DateTime') return text;
  } catch {
    // An engine without the locale's date data: the plain pattern still reads well.
  }
  return local.toFormat(fallback);
}

/** The start on an event card: "13 de jun. · 09:30". */
export function formatCardStart(value: DateTime): string {
  return localFormat(value, "d 'de' MMM · HH:mm", 'd MMM, HH:mm', 'pt-BR');
}

/** The start on the event detail: "sáb., 13 de jun. de 2026 — 09:30". */
export function formatDetailStart(value: DateTime): string {
  return localFormat(value, "EEE, d 'de' MMM 'de' y — HH:mm", 'y-MM-dd HH:mm', 'pt-BR');
}

/** A start or end on the form's buttons, with English months as the timeline's dates: "13 Jun 2026 · 09:30". */
export function formatFormDateTime(value: DateTime): string {
  return value.toLocal().setLocale('en-US').toFormat('d MMM y · HH:mm');
}
