/*
 * Command-line entry that adds one operator: it checks the arguments, loads the settings, opens
 * the database, hands over to addOperator and prints the result. A failure on the way ends as a
 * message on stderr and exit code 1.
 */
import { text } from 'node:stream/consumers';
import { parseArgs } from 'node:util';

import { openDatabase } from '../db/database.js';
import type { OperatorRole } from '../db/schema.js';
import { loadSettings } from '../settings.js';
import { addOperator } from './addOperator.js';
import { OPERATOR_ROLES } from './operators.js';

const USAGE = 'usage: ops:operator --name <name> --role moderator|admin [--password-stdin]';

/**
 * Makes an operator account in the database the settings name. The password comes from standard
 * input with --password-stdin (its first line), or is generated and printed once.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      name: { type: 'string' },
      role: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
    },
  });
  const name = values.name?.trim() ?? '';
  // Narrows the free string to an OperatorRole; a missing or unknown role gives undefined and ends
  // in the usage error.
  const role = OPERATOR_ROLES.find((known) => known === values.role);
  if (name === '' || !role) throw new Error(USAGE);
  const password = values['password-stdin'] ? await firstLineOfStdin() : undefined;

  // npm runs scripts in the package's directory and puts the caller's in INIT_CWD, hence the
  // preference.
  const settings = loadSettings(process.env, { cwd: process.env.INIT_CWD ?? process.cwd() });
  const database = await openDatabase(settings.databaseUrl, { poolSize: 1 });
  try {
    const made = await addOperator(database.db, {
      name,
      role: role satisfies OperatorRole,
      password,
      now: Date.now(),
    });
    console.log(`Operator "${name}" (${role}) was made.`);
    if (made.generated) console.log(`Password (shown only now): ${made.password}`);
    console.log(`Add this to an authenticator app (shown only now):\n${made.enrolmentUri}`);
  } finally {
    await database.close();
  }
}

async function firstLineOfStdin(): Promise<string> {
  // The limit of 1 keeps what precedes the first line break: "abc\r\ndef" gives "abc", so a
  // trailing newline does not join the password.
  return (await text(process.stdin)).split(/\r?\n/, 1)[0] ?? '';
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
