import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The room-token key kept in the data folder, made on first use, so a restarted
 * process still knows its presenters' tokens.
 */
export function liveSecretIn(dataDir: string): string {
  const file = join(dataDir, 'live-secret');
  try {
    return readFileSync(file, 'utf8');
  } catch {
    mkdirSync(dataDir, { recursive: true });
    const secret = randomBytes(32).toString('base64url');
    writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  }
}
