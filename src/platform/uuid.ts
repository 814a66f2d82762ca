import { randomUUID } from 'expo-crypto';

/**
 * A random version-4 UUID from the platform's secure random source. Room and call ids are what
 * lets a member into a room, so they must not be guessable: Hermes has no Web Crypto, and
 * `Math.random` is not a secure source.
 */
export function uuidV4(): string {
  return randomUUID();
}
