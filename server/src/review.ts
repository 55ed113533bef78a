/**
 * Review of posts from the command line, against the database of the settings (DATABASE_URL or DB_FILE):
 *
 *   npm run review -w server -- list                 posts awaiting review
 *   npm run review -w server -- approve 12 15        approve posts by id
 *   npm run review -w server -- reject 13            reject posts by id
 *   npm run review -w server -- approve --all        approve everything awaiting review
 *   npm run review -w server -- realname list        real-name submissions awaiting review
 *   npm run review -w server -- realname approve 3   approve (or `reject`) submissions by id
 *
 * Post ids are unique across every kind, so an id alone names the post.
 */
import { nowSeconds, systemClock } from './clock.js';
import { openDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import path from 'node:path';
import { decide, pendingPosts, type Decision } from './services/posts/review.js';
import { decideRealNames, pendingRealNames } from './services/accounts/realNames.js';
import { databaseOf, loadSettings } from './settings.js';

const USAGE =
  'usage: review list | review approve <id>... | review reject <id>... | review approve --all | review realname list | review realname approve <id>... | review realname reject <id>...';

const isDecision = (command: string | undefined): command is Decision => command === 'approve' || command === 'reject';
const parseIds = (args: string[]) => args.map(Number);
const validIds = (ids: number[]) => ids.length > 0 && ids.every((id) => Number.isSafeInteger(id) && id > 0);

/**
 * Real-name submissions: the list shows the name, the masked number and where the two pictures lie
 * on disk (they are never served publicly, so the operator opens them from there).
 */
async function reviewRealNames(db: Db, args: string[], print: (line: string) => void, identityDir: string): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const pending = await pendingRealNames(db);
    if (!pending.length) print('no real-name submissions awaiting review');
    const file = (stored: string) => path.join(identityDir, path.basename(stored));
    for (const r of pending) {
      print(`${r.id}\tuser ${r.user_id}\t${r.createtime}\t${r.name}\t${r.card_id}\t${file(r.just_image)}\t${file(r.back_image)}`);
    }
    return 0;
  }
  const ids = parseIds(rest);
  if (!isDecision(command) || !validIds(ids)) {
    print(USAGE);
    return 2;
  }
  const results = await decideRealNames(db, ids, command);
  for (const [id, result] of results) print(`${id}\t${result}`);
  return [...results.values()].every((r) => r !== 'not awaiting review') ? 0 : 1;
}

export async function runReview(db: Db, args: string[], print: (line: string) => void, identityDir = ''): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'realname') return reviewRealNames(db, rest, print, identityDir);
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
  const ids = rest.includes('--all') ? (await pendingPosts(db)).map((p) => p.id) : parseIds(rest);
  if (!validIds(ids)) {
    print(USAGE);
    return 2;
  }
  const results = await decide(db, ids, command, nowSeconds(systemClock));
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
