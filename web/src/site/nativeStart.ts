import { readKey } from '@/core/storage';

/** Inside the Android wrapper the start page goes straight to the cashier workspace. */
export function nativeStartTarget(): string {
  const hasToken = Boolean(readKey('token') || readKey('sanctum_token') || readKey('auth_token'));
  return hasToken ? '/pos' : '/login?redirect=/pos&mode=cashier';
}
