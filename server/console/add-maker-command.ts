// `npm run service -- add-maker NAME [--password-stdin] [--reset] [--data DIR]`:
// a console account in the service's storage (DATA_DIR or DATABASE_URL, as the service).
import { parseArgs } from 'node:util';

import { readSettings } from '../settings';
import { openStorage } from '../storage/open';
import { addMaker, promptPassword, readPasswordFromStream } from './add-maker';

const USAGE = 'usage: npm run service -- add-maker NAME [--password-stdin] [--reset] [--data DIR]';

/**
 * Resolves to the exit code: 0 when done, 1 when addMaker refuses, 2 for wrong usage. Unknown
 * options, two differing passwords and storage failures throw instead, so the caller has to handle
 * a rejection.
 */
export async function runAddMakerCommand(
  args: string[],
  io: {
    stdin: NodeJS.ReadStream;
    stdout: NodeJS.WriteStream;
    stderr: NodeJS.WriteStream;
  } = process,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'password-stdin': { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      data: { type: 'string' },
    },
  });
  // A name typed with a space and no quotes arrives as two positionals and ends here.
  if (positionals.length !== 1) {
    io.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const [name] = positionals;
  if (!values['password-stdin'] && !io.stdin.isTTY) {
    io.stderr.write(`no terminal to ask for the password: use --password-stdin\n${USAGE}\n`);
    return 2;
  }
  // The password is read before storage opens, so nothing is held open while someone types, and a
  // mismatch throws with nothing to close.
  const password = values['password-stdin']
    ? await readPasswordFromStream(io.stdin)
    : await promptPassword(io.stdin, io.stdout);
  // --data overrides DATA_DIR in a copy of the environment; the process's own variables stay as
  // they were.
  const settings = readSettings(
    { ...env, ...(values.data ? { DATA_DIR: values.data } : {}) },
    false,
  );
  const storage = await openStorage({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
  });
  // The finally closes storage after success, refusal or an error alike.
  try {
    const outcome = await addMaker(storage, name, password, { reset: values.reset });
    if (outcome.kind === 'refused') {
      io.stderr.write(`${outcome.reason}\n`);
      return 1;
    }
    io.stdout.write(
      outcome.kind === 'added' ? `maker ${name} added\n` : `maker ${name} has a new password\n`,
    );
    return 0;
  } finally {
    await storage.close();
  }
}
