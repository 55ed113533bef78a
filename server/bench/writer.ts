import SQLite from 'better-sqlite3';

/**
 * The writer of bench:market, a process of its own as the review command is: `tsx writer.ts
 * <database file> <writes per second>` takes a listed vehicle post off offer or puts one back,
 * `rate` times a second in ticks of 10 ms, until SIGTERM, then prints how many it made.
 */
const [file, rateText] = process.argv.slice(2);
const rate = Number(rateText);
const sqlite = new SQLite(file);
sqlite.pragma('busy_timeout = 5000');
// The writer's own durability is not what is measured.
sqlite.pragma('synchronous = NORMAL');
const maxId = (sqlite.prepare('select max(id) as id from vehicle_posts').get() as { id: number }).id;
const toggle = sqlite.prepare('update vehicle_posts set off = 3 - off where id = ?');

let made = 0;
const started = Date.now();
const tick = setInterval(() => {
  const due = Math.floor(((Date.now() - started) * rate) / 1000) - made;
  for (let n = 0; n < due; n++) {
    // Posts near the top of the list, so page 1 changes too.
    toggle.run(maxId - ((made * 7919) % 2000));
    made++;
  }
}, 10);

process.on('SIGTERM', () => {
  clearInterval(tick);
  const seconds = (Date.now() - started) / 1000;
  process.stdout.write(`${JSON.stringify({ made, perSecond: Math.round(made / seconds) })}\n`);
  sqlite.close();
  process.exit(0);
});
process.stdout.write('ready\n');
