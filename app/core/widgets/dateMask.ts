/**
 * The DD.MM.YYYY field mask: only digits are kept (at most eight) and the
 * dots are put in as digits follow them, so "01012000" reads "01.01.2000"
 * and a partial "010" reads "01.0".
 */
export function maskDateText(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8);
  const day = digits.slice(0, 2);
  const month = digits.slice(2, 4);
  const year = digits.slice(4);
  return [day, month, year].filter(Boolean).join('.');
}
