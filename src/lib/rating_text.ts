/**
 * A rating as every screen shows it: one decimal ("8.0", "7.3"). The detail records carry it as a
 * number and the carousel's slides as text, so both kinds come through here; a text that is not a
 * number is shown as it came, and an absent value as nothing.
 */
export function ratingText(value: number | string | null | undefined): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  if (text === '') return '';
  const number = Number(text);
  return Number.isFinite(number) ? number.toFixed(1) : text;
}
