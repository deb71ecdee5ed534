/*
 * Turns command-line arguments into a one-time claim code for a local account and returns a
 * process exit code. Arguments are checked before the database is opened, so a usage mistake never
 * touches the file. The code is then made against that database and printed with its expiry, and
 * the database is closed on each way out.
 */
import path from 'node:path';
import { CloudDatabase } from './db/cloudDatabase';
import { makeClaimCode } from './plugins/auth';
import { settingsFromEnv } from './config';
import { PROVIDER_LOOK } from './routes/signinPage';

const USAGE = `Usage: npm run accounts -- claim-code <e-mail>

  claim-code <e-mail>   makes a one-time code that sets a new passphrase for the local account
                        of that e-mail (an account made before passphrases, or a forgotten
                        passphrase). Give it to the account's owner yourself; it is good for
                        PELORIN_CLAIM_CODE_MINUTES minutes and ends the account's other sessions.

The database is PELORIN_DB (default data/pelorin.db); the server may be running.`;

/** The operator's account tasks, run beside the server on the same database file. */
export function runAccounts(args: string[], env: NodeJS.ProcessEnv = process.env, print = console.log): number {
  const [command, email, ...rest] = args;
  if (command !== 'claim-code' || email === undefined || rest.length > 0) {
    print(USAGE);
    // Asking for help, or giving no command, counts as success (0); a wrong call such as
    // `claim-code` without an e-mail returns 2, distinct from the 1 for an unknown account.
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
  const dbPath = path.resolve(env.PELORIN_DB ?? 'data/pelorin.db');
  const ttlMs = settingsFromEnv(env).claimCodeTtlMs;
  // Another process (the server) may be writing: wait for it a little longer than the server would.
  const db = new CloudDatabase(dbPath, 5000);
  try {
    const made = makeClaimCode(db, email, ttlMs);
    if (!made) {
      print(`No local account of this server has the e-mail ${email.trim().toLowerCase()}.`);
      return 1;
    }
    const label = PROVIDER_LOOK[made.account.provider].label;
    // Cuts to the minute: 2030-01-02T03:04:59.000Z prints as 2030-01-02 03:04, never later than
    // the real expiry.
    const until = new Date(made.expiresAt).toISOString().replace('T', ' ').slice(0, 16);
    print(`Claim code for ${made.account.email} (${label} account "${made.account.displayName}"): ${made.code}`);
    print(`Good once, until ${until} UTC. The player enters it on the ${label} sign-in page, under "I have a claim code".`);
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = runAccounts(process.argv.slice(2));
