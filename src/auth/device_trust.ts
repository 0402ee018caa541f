// The trust tokens a phone keeps from its trainee sign-ins: with one, the backend counts that trainee's
// attempts from this phone apart from everyone else's, so strangers' failures never lock the phone out.
import type { PreferenceStore } from "../platform/preferences";

/** Newest first, one per trainee who signed in on this phone. */
export const TRUST_TOKENS_KEY = "trainee_sign_in_trust_tokens";
export const MAX_TRUST_TOKENS = 3;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export type PreferencesSource = () => Promise<PreferenceStore>;

/** The kept tokens (well-formed ones only); none when the phone's storage cannot be read. */
export async function readTrustTokens(preferences: PreferencesSource): Promise<string[]> {
  try {
    const list = await (await preferences()).getStringList(TRUST_TOKENS_KEY);
    return (list ?? []).filter((token) => TOKEN_SHAPE.test(token)).slice(0, MAX_TRUST_TOKENS);
  } catch {
    return [];
  }
}

/** The list once a sign-in gave `token`: that one first, then the others, at most three. */
export function withTrustToken(tokens: readonly string[], token: string): string[] {
  return [token, ...tokens.filter((t) => t !== token)].slice(0, MAX_TRUST_TOKENS);
}

/**
 * A trainee sign-in that sends the phone's tokens and keeps the one it is given. A phone that refuses to
 * store it signs in all the same; it only stays unknown to the limits.
 */
export async function signInKeepingTrust(
  signInTrainee: (fullName: string, password: string, tokens: readonly string[]) => Promise<string | null>,
  preferences: PreferencesSource,
  fullName: string,
  password: string,
): Promise<void> {
  const tokens = await readTrustTokens(preferences);
  const token = await signInTrainee(fullName, password, tokens);
  if (token === null || !TOKEN_SHAPE.test(token) || tokens[0] === token) return;
  try {
    await (await preferences()).setStringList(TRUST_TOKENS_KEY, withTrustToken(tokens, token));
  } catch {
    // Not kept: the next sign-in from this phone meets the limits of an unknown one.
  }
}
