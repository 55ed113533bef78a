/**
 * Review of posts from the command line, against the database of the settings (DATABASE_URL or DB_FILE):
 *
 *   npm run review -w server -- list                          posts awaiting review
 *   npm run review -w server -- approve 12 15                 approve posts by id
 *   npm run review -w server -- reject 13 --reason 图片不清晰   reject posts by id (the reason is shown to the owner)
 *   npm run review -w server -- approve --all                 approve everything awaiting review
 *   npm run review -w server -- realname list                 real-name submissions awaiting review
 *   npm run review -w server -- realname approve 3            approve (or `reject`) submissions by id
 *
 * Post ids are unique across every kind, so an id alone names the post. Every decision goes through
 * the console's services and is recorded in the audit log as the operator `cli`.
 */
import { systemClock, type Clock } from './clock.js';
import { openDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import path from 'node:path';
import { pendingPosts, type Decision } from './services/posts/review.js';
import { pendingRealNames } from './services/accounts/realNames.js';
import { createAudit, type Audit } from './services/operators/audit.js';
import { cliId } from './services/operators/operators.js';
import { createPostDecisions } from './services/operators/postDecisions.js';
import { decideRealName } from './services/operators/realNameReview.js';
import { databaseOf, loadSettings } from './settings.js';

const USAGE =
  'usage: review list | review approve <id>... | review reject <id>... [--reason <text>] | review approve --all | review realname list | review realname approve <id>... | review realname reject <id>... [--reason <text>]';

const isDecision = (command: string | undefined): command is Decision => command === 'approve' || command === 'reject';
const validIds = (ids: number[]) => ids.length > 0 && ids.every((id) => Number.isSafeInteger(id) && id > 0);

/** The ids and the `--reason <text>` of a decision's arguments. */
function parseArgs(args: string[]): { ids: number[]; reason: string } {
  const at = args.indexOf('--reason');
  const reason = at >= 0 ? args.slice(at + 1).join(' ').trim() : '';
  return { ids: (at >= 0 ? args.slice(0, at) : args).map(Number), reason };
}

interface Reviewer {
  db: Db;
  audit: Audit;
  clock: Clock;
  operatorId: number;
  print: (line: string) => void;
}

/**
 * Real-name submissions: the list shows the name, the masked number and where the two pictures lie
 * on disk (they are never served publicly, so the operator opens them from there).
 */
async function reviewRealNames(r: Reviewer, args: string[], identityDir: string): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const pending = await pendingRealNames(r.db);
    if (!pending.length) r.print('no real-name submissions awaiting review');
    const file = (stored: string) => path.join(identityDir, path.basename(stored));
    for (const p of pending) {
      r.print(`${p.id}\tuser ${p.user_id}\t${p.createtime}\t${p.name}\t${p.card_id}\t${file(p.just_image)}\t${file(p.back_image)}`);
    }
    return 0;
  }
  const { ids, reason } = parseArgs(rest);
  if (!isDecision(command) || !validIds(ids)) {
    r.print(USAGE);
    return 2;
  }
  let allDone = true;
  for (const id of ids) {
    const result = await decideRealName(r.db, r.audit, r.operatorId, id, command, reason);
    allDone &&= result !== 'not awaiting review';
    r.print(`${id}\t${result}`);
  }
  return allDone ? 0 : 1;
}

export async function runReview(db: Db, args: string[], print: (line: string) => void, identityDir = '', clock: Clock = systemClock): Promise<number> {
  const audit = createAudit(db, clock);
  const reviewer: Reviewer = { db, audit, clock, operatorId: await cliId(db), print };
  const [command, ...rest] = args;
  if (command === 'realname') return reviewRealNames(reviewer, rest, identityDir);
  if (command === 'list') {
    const pending = await pendingPosts(db);
    if (!pending.length) print('no posts awaiting review');
    for (const p of pending) print(`${p.id}\t${p.kind}\tuser ${p.user_id}\t${p.createtime}\t${p.title}`);
    return 0;
  }
  if (!isDecision(command)) {
    print(USAGE);
    return 2;
  }
  const parsed = parseArgs(rest);
  const ids = rest.includes('--all') ? (await pendingPosts(db)).map((p) => p.id) : parsed.ids;
  if (!validIds(ids)) {
    print(USAGE);
    return 2;
  }
  const results = await createPostDecisions(db, clock, audit).decideMany(reviewer.operatorId, ids, command, parsed.reason);
  for (const [id, result] of results) print(`${id}\t${result}`);
  return [...results.values()].every((r) => r === 'approved' || r === 'rejected') ? 0 : 1;
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const settings = loadSettings();
  const db = openDatabase(databaseOf(settings), { poolSize: 1 });
  await migrateToLatest(db);
  const code = await runReview(db, process.argv.slice(2), (line) => console.log(line), settings.identityDir);
  await db.destroy();
  process.exit(code);
}
