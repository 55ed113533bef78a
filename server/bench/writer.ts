import SQLite from 'better-sqlite3';
import pg from 'pg';

/**
 * The writer of bench:market, a process of its own as the review command is: `node dist/bench/writer.js
 * <database> <writes per second>` (an SQLite file, or a PostgreSQL address) takes a listed vehicle
 * post off offer or puts one back, `rate` times a second in ticks of 10 ms, until SIGTERM, then
 * prints how many it made.
 */
const [database, rateText] = process.argv.slice(2);
const rate = Number(rateText);

interface Writer {
  maxId(): Promise<number>;
  toggle(id: number): Promise<void>;
  close(): Promise<void>;
}

async function open(): Promise<Writer> {
  if (/^postgres(ql)?:/.test(database)) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    return {
      maxId: async () => Number((await client.query<{ id: number }>('select max(id) as id from vehicle_posts')).rows[0].id),
      toggle: async (id) => void (await client.query('update vehicle_posts set off = 3 - off where id = $1', [id])),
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
const tick = setInterval(() => void write(), 10);

process.on('SIGTERM', () => {
  clearInterval(tick);
  const seconds = (Date.now() - started) / 1000;
  process.stdout.write(`${JSON.stringify({ made, perSecond: Math.round(made / seconds) })}\n`);
  void writer.close().finally(() => process.exit(0));
});
process.stdout.write('ready\n');
