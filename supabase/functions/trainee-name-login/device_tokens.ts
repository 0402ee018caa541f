/** A phone keeps at most this many tokens (one per trainee who signed in on it). */
export const maxDeviceTokens = 3;

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** The phone's tokens as sent: absent is none; anything but a short list of well-formed tokens is null. */
export function readDeviceTokens(value: unknown): string[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxDeviceTokens) return null;
  return value.every((t) => typeof t === "string" && tokenShape.test(t))
    ? [...new Set(value as string[])]
    : null;
}

/** 32 random bytes, base64url without padding (43 characters). */
export function newDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}
