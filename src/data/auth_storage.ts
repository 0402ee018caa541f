// Where the backend client keeps the session between visits, readable without loading the client: the
// entry page decides from it whether the sign-in page can show before the client has arrived.

/** The client's own default key for a backend address, given to it explicitly so both read the same one. */
export function authStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
}

/**
 * Whether a session from an earlier visit may be waiting to be restored. Storage that cannot be read
 * counts as a yes: the caller then waits for the client as it would for a returning user.
 */
export function mayHaveStoredSession(url: string, storage: Pick<Storage, "getItem"> | undefined): boolean {
  try {
    if (!storage) return true;
    return storage.getItem(authStorageKey(url)) !== null;
  } catch {
    return true;
  }
}
