import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ConcurrencyLimit } from './concurrency';

export type ScryptCost = { N: number; r: number; p: number };

/** The interactive-login cost recommended for scrypt; tests may pass a cheaper one. */
export const STANDARD_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// Refuse to run a stored hash that would ask for an absurd amount of work or memory.
const MAX_N = 1 << 20;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isInteger) || N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { cost: { N, r, p }, salt, key };
}

export type PasswordHasher = {
  /** Produces `scrypt$N$r$p$salt$key`, so a hash made at any cost still verifies later. */
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same work as a real check, so an unknown e-mail answers as slowly as a wrong password. */
  verifyNothing(password: string): Promise<void>;
};

export function createPasswordHasher(cost: ScryptCost = STANDARD_COST): PasswordHasher {
  let decoy: Promise<string> | undefined;

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, cost);
    return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const parsed = parse(stored);
    if (!parsed) return false;
    const key = await derive(password, parsed.salt, parsed.cost);
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  async function verifyNothing(password: string): Promise<void> {
    decoy ??= hash(randomBytes(12).toString('base64url'));
    await verify(password, await decoy);
  }

  return { hash, verify, verifyNothing };
}

/**
 * The same hasher with every hash through `limit`. scrypt runs on Node's small pool of worker threads, the
 * same threads that read files; a flood of sign-ins left unbounded would queue every other request's file
 * reads behind hashes, so only a few run at once and a short queue waits (anything more is told "busy").
 */
export function limitHasher(hasher: PasswordHasher, limit: ConcurrencyLimit): PasswordHasher {
  return {
    hash: (password) => limit.run(() => hasher.hash(password)),
    verify: (password, stored) => limit.run(() => hasher.verify(password, stored)),
    verifyNothing: (password) => limit.run(() => hasher.verifyNothing(password)),
  };
}
