import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords and payment passwords are kept only as salted scrypt hashes.

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** Stored form: scrypt$N$r$p$salt$hash, so the cost can change without breaking old rows. */
export function hashSecret(secret: string, salt: Buffer = randomBytes(16)): string {
  const { N, r, p, keylen } = SCRYPT
  const hash = scryptSync(secret, salt, keylen, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('hex'), hash.toString('hex')].join('$')
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // same work as a real check, so a missing account is not told apart by timing
    scryptSync(secret, 'pelora-no-account', SCRYPT.keylen, SCRYPT)
    return false
  }
  const [, N, r, p, saltHex, hashHex] = parts
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(expected, actual)
}
