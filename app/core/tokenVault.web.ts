/** The session token in the browser, which has no secure store: the page's local storage. */
const KEY = 'token';

function storage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}

export async function readToken(): Promise<string | null> {
  return storage()?.getItem(KEY) ?? null;
}

export async function writeToken(token: string): Promise<void> {
  storage()?.setItem(KEY, token);
}

export async function deleteToken(): Promise<void> {
  storage()?.removeItem(KEY);
}
