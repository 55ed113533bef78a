import SQLite from 'better-sqlite3';
import pg from 'pg';

/**
 * The writer of bench:market, a process of its own as the review command is: `node dist/bench/writer.js
 * <database> <writes per second>` (an SQLite file, or a PostgreSQL address) takes a listed vehicle
 * post off offer or puts one back, `rate` times a second, each write when it falls due (ticks of
 * 1 ms), until SIGTERM; then it leaves the database as it found it for the next measurement (the
 * SQLite log checkpointed and emptied, the PostgreSQL table vacuumed, so no checkpoint or
 * autovacuum of these writes falls into a later one) and prints how many it made.
 *
 * Writes come one at a time as they fall due, as from independent users: in bursts (ten every
 * 10 ms) readers would see a tenth of the versions, and fewer still when a loaded machine delays
 * the ticks, so the figure would move with the machine's load.
 */
const [database, rateText] = process.argv.slice(2);
const rate = Number(rateText);

interface Writer {
  maxId(): Promise<number>;
  toggle(id: number): Promise<void>;
  /** Leaves the database as a later measurement should find it. */
  tidy(): Promise<void>;
  close(): Promise<void>;
}

async function open(): Promise<Writer> {
  if (/^postgres(ql)?:/.test(database)) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    return {
      maxId: async () => Number((await client.query<{ id: number }>('select max(id) as id from vehicle_posts')).rows[0].id),
      toggle: async (id) => void (await client.query('update vehicle_posts set off = 3 - off where id = $1', [id])),
      tidy: async () => void (await client.query('vacuum vehicle_posts')),
      close: () => client.end(),
    };
  }
  const sqlite = new SQLite(database);
  sqlite.pragma('busy_timeout = 5000');
  // The writer's own durability is not what is measured.
  sqlite.pragma('synchronous = NORMAL');
  const toggle = sqlite.prepare('update vehicle_posts set off = 3 - off where id = ?');
  return {
    maxId: async () => (sqlite.prepare('select max(id) as id from vehicle_posts').get() as { id: number }).id,
    toggle: async (id) => void toggle.run(id),
    tidy: async () => void sqlite.pragma('wal_checkpoint(TRUNCATE)'),
    close: async () => void sqlite.close(),
  };
}

const writer = await open();
const maxId = await writer.maxId();
let made = 0;
let busy = false;
const started = Date.now();
async function write() {
  if (busy) return;
  busy = true;
  const due = Math.floor(((Date.now() - started) * rate) / 1000) - made;
  for (let n = 0; n < due; n++) {
    // Posts near the top of the list, so page 1 changes too.
    await writer.toggle(maxId - ((made * 7919) % 2000));
    made++;
  }
  busy = false;
}
const tick = setInterval(() => void write(), 1);

process.on('SIGTERM', () => {
  clearInterval(tick);
  const seconds = (Date.now() - started) / 1000;
  const perSecond = Math.round(made / seconds);
  const done = async () => {
    while (busy) await new Promise((settle) => setTimeout(settle, 1));
    await writer.tidy();
    process.stdout.write(`${JSON.stringify({ made, perSecond })}\n`);
  };
  void done().finally(() => void writer.close().finally(() => process.exit(0)));
});
process.stdout.write('ready\n');
