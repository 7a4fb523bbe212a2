/** Parses a JSON column, falling back when it is damaged rather than failing the whole list. */
export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
