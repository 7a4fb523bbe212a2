/**
 * An in-memory stand-in for expo-secure-store in Jest:
 * `jest.mock('expo-secure-store', () => require('../testing/memorySecureStore'))`.
 */
const values = new Map<string, string>();

/**
 * An absent key gives null, while a stored empty string comes back as itself.
 */
export async function getItemAsync(key: string): Promise<string | null> {
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

/**
 * `values` belongs to the module, so entries outlive a single test; calling this between tests
 * keeps one test's token from reaching the next.
 */
export function clearAll(): void {
  values.clear();
}
