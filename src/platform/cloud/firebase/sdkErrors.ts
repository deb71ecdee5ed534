import { AuthError, SignInCancelled, StoreError } from '../types';

// The SDK's errors as the game's: its bare codes, and a closed provider window as a cancelled sign-in.

/** Codes with which the SDK reports that the player closed or replaced the provider's window. */
const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled', 'redirect-cancelled-by-user']);

/** The bare code of an SDK error ("auth/account-exists-with-different-credential" → "account-exists-with-different-credential"). */
export function bareCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || code === '') return 'unknown';
  return code.replace(/^(auth|firestore)\//, '');
}

export function toAuthError(error: unknown): AuthError | SignInCancelled {
  const code = bareCode(error);
  if (CANCEL_CODES.has(code)) return new SignInCancelled();
  return new AuthError(code, error instanceof Error ? error.message : undefined);
}

export function toStoreError(error: unknown): StoreError {
  return new StoreError(bareCode(error), error instanceof Error ? error.message : undefined);
}

