import { createHash, randomBytes } from 'node:crypto';

/** A fresh server id: 24 lower-case hexadecimal digits. */
export function newServerId(): string {
  return randomBytes(12).toString('hex');
}

/** A server id derived from a salt and a name, so a reseed gives the same ids. */
export function seededId(salt: string, name: string): string {
  return createHash('sha256').update(`${salt}:${name}`).digest('hex').slice(0, 24);
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export const SERVER_ID = /^[0-9a-f]{24}$/;
