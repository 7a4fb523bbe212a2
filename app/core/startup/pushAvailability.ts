/** On phones push registration always goes through every step. */
export function pushQuietlyUnavailable(): boolean {
  return false;
}
