/**
 * Review of posts from the command line, against the database of the settings (DATABASE_URL or DB_FILE):
 *
 *   npm run review -w server -- list                 posts awaiting review
 *   npm run review -w server -- approve 12 15        approve posts by id
 *   npm run review -w server -- reject 13            reject posts by id
 *   npm run review -w server -- approve --all        approve everything awaiting review
 *
 * Post ids are unique across every kind, so an id alone names the post.
 */
import { nowSeconds, systemClock } from './clock.js';
import { openDatabase, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { decide, pendingPosts, type Decision } from './services/posts/review.js';
import { databaseOf, loadSettings } from './settings.js';

const USAGE = 'usage: review list | review approve <id>... | review reject <id>... | review approve --all';

export async function runReview(db: Db, args: string[], print: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    const pending = await pendingPosts(db);
    if (!pending.length) print('no posts awaiting review');
    for (const p of pending) print(`${p.id}\t${p.kind}\tuser ${p.user_id}\t${p.createtime}\t${p.title}`);
    return 0;
  }
  if (command !== 'approve' && command !== 'reject') {
    print(USAGE);
    return 2;
  }
  const ids = rest.includes('--all') ? (await pendingPosts(db)).map((p) => p.id) : rest.map(Number);
  if (!ids.length || ids.some((id) => !Number.isSafeInteger(id) || id <= 0)) {
    print(USAGE);
    return 2;
  }
  const results = await decide(db, ids, command as Decision, nowSeconds(systemClock));
  for (const [id, result] of results) print(`${id}\t${result}`);
  return [...results.values()].every((r) => r === 'approved' || r === 'rejected') ? 0 : 1;
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const settings = loadSettings();
  const db = openDatabase(databaseOf(settings), { poolSize: 1 });
  await migrateToLatest(db);
  const code = await runReview(db, process.argv.slice(2), (line) => console.log(line));
  await db.destroy();
  process.exit(code);
}
