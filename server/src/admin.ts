/**
 * Operator accounts of the console from the command line, against the database of the settings:
 *
 *   npm run admin -w server -- create <name> --role admin|reviewer
 *
 * prints the new operator's one-time password, which must be changed at the first login. The
 * creation is recorded in the audit log as the operator `cli`.
 */
import { systemClock } from './clock.js';
import { openDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import type { OperatorRole } from './db/tables/console.js';
import { Refusal } from './domain/refusal.js';
import { createLoginAttempts } from './services/accounts/loginAttempts.js';
import { createAudit } from './services/operators/audit.js';
import { createOperators } from './services/operators/operators.js';
import { createOperatorSessions } from './services/operators/sessions.js';
import { databaseOf, loadSettings } from './settings.js';

const USAGE = 'usage: admin create <name> --role admin|reviewer';

const isRole = (role: string | undefined): role is OperatorRole => role === 'admin' || role === 'reviewer';

export async function runAdmin(db: Db, args: string[], print: (line: string) => void): Promise<number> {
  const [command, name, flag, role] = args;
  if (command !== 'create' || !name || flag !== '--role' || !isRole(role) || args.length !== 4) {
    print(USAGE);
    return 2;
  }
  const audit = createAudit(db, systemClock);
  const operators = createOperators(db, systemClock, createOperatorSessions(db, systemClock), createLoginAttempts(db, systemClock), audit);
  try {
    const { password } = await operators.create(null, name, role);
    print(`operator ${name} (${role}) created; one-time password, to be changed at the first login: ${password}`);
    return 0;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    print(error.userMessage);
    return 1;
  }
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const settings = loadSettings();
  const db = openDatabase(databaseOf(settings), { poolSize: 1 });
  await migrateToLatest(db);
  const code = await runAdmin(db, process.argv.slice(2), (line) => console.log(line));
  await db.destroy();
  process.exit(code);
}
