import argon2 from 'argon2';

// Argon2id with the library's defaults (64 MiB, 3 passes, 4 lanes), which meet
// the common recommendation for interactive sign-in.
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, { type: argon2.argon2id });
}

export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown name answers no faster than a known one. */
export async function verifyNothing(password: string): Promise<void> {
  await verifyPassword(await (dummyHash ??= hashPassword('no such maker')), password);
}
