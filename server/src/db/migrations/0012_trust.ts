import type { NamedMigration } from './types.js';

/**
 * Trust in posts: when each post was last refreshed (its approval to begin with) and whether it was
 * taken off offer for going unrefreshed too long; the hazard class and UN number of freight; users'
 * reports of posts and the holds that keep a post out of every list while operators look at its
 * reports. A hold names the post's table, so adding or lifting it raises that table's listing
 * version; vehicle pages are kept whole, so their refresh time raises it too, and so does the
 * freight class, a list filter.
 */
export default {
  name: '0012_trust',
  sqlite: [
    `ALTER TABLE vehicle_posts ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE driver_posts ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE oil_posts ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE network_posts ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE vehicle_posts ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE driver_posts ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE oil_posts ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE network_posts ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0`,
    `UPDATE vehicle_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE driver_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE freight_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE oil_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE network_posts SET refresh_time = updatetime WHERE status = 2`,
    `ALTER TABLE freight_posts ADD COLUMN hazard_class INTEGER NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN un_number TEXT NOT NULL DEFAULT ''`,
    `CREATE INDEX freight_hazard ON freight_posts (status, off, hazard_class, id)`,
    `CREATE TRIGGER vehicle_posts_refreshed AFTER UPDATE OF refresh_time ON vehicle_posts
      BEGIN UPDATE listing_versions SET version = version + 1 WHERE kind = 'vehicle_posts'; END`,
    `CREATE TRIGGER freight_posts_hazard AFTER UPDATE OF hazard_class ON freight_posts
      BEGIN UPDATE listing_versions SET version = version + 1 WHERE kind = 'freight_posts'; END`,
    `CREATE TABLE post_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    post_id INTEGER NOT NULL REFERENCES post_ids(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    qualified INTEGER NOT NULL DEFAULT 0,
    outcome INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    decidetime INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, post_id)
  )`,
    `CREATE INDEX post_reports_open ON post_reports (outcome, post_id)`,
    `CREATE INDEX post_reports_user ON post_reports (user_id, id)`,
    `CREATE TABLE post_holds (
    post_id INTEGER PRIMARY KEY REFERENCES post_ids(id),
    kind TEXT NOT NULL,
    createtime INTEGER NOT NULL
  )`,
    `CREATE TRIGGER post_holds_insert AFTER INSERT ON post_holds
      BEGIN UPDATE listing_versions SET version = version + 1 WHERE kind = new.kind; END`,
    `CREATE TRIGGER post_holds_delete AFTER DELETE ON post_holds
      BEGIN UPDATE listing_versions SET version = version + 1 WHERE kind = old.kind; END`,
  ],
  postgres: [
    `ALTER TABLE vehicle_posts ADD COLUMN refresh_time BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE driver_posts ADD COLUMN refresh_time BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN refresh_time BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE oil_posts ADD COLUMN refresh_time BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE network_posts ADD COLUMN refresh_time BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE vehicle_posts ADD COLUMN auto_off BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE driver_posts ADD COLUMN auto_off BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN auto_off BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE oil_posts ADD COLUMN auto_off BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE network_posts ADD COLUMN auto_off BIGINT NOT NULL DEFAULT 0`,
    `UPDATE vehicle_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE driver_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE freight_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE oil_posts SET refresh_time = updatetime WHERE status = 2`,
    `UPDATE network_posts SET refresh_time = updatetime WHERE status = 2`,
    `ALTER TABLE freight_posts ADD COLUMN hazard_class BIGINT NOT NULL DEFAULT 0`,
    `ALTER TABLE freight_posts ADD COLUMN un_number TEXT NOT NULL DEFAULT ''`,
    `CREATE INDEX freight_hazard ON freight_posts (status, off, hazard_class, id)`,
    `CREATE TRIGGER vehicle_posts_refreshed AFTER UPDATE OF refresh_time ON vehicle_posts
      FOR EACH STATEMENT EXECUTE FUNCTION listing_bump()`,
    `CREATE TRIGGER freight_posts_hazard AFTER UPDATE OF hazard_class ON freight_posts
      FOR EACH STATEMENT EXECUTE FUNCTION listing_bump()`,
    `CREATE TABLE post_reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    post_id BIGINT NOT NULL REFERENCES post_ids(id),
    user_id BIGINT NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    qualified BIGINT NOT NULL DEFAULT 0,
    outcome BIGINT NOT NULL DEFAULT 0,
    createtime BIGINT NOT NULL,
    decidetime BIGINT NOT NULL DEFAULT 0,
    UNIQUE (user_id, post_id)
  )`,
    `CREATE INDEX post_reports_open ON post_reports (outcome, post_id)`,
    `CREATE INDEX post_reports_user ON post_reports (user_id, id)`,
    `CREATE TABLE post_holds (
    post_id BIGINT PRIMARY KEY REFERENCES post_ids(id),
    kind TEXT NOT NULL,
    createtime BIGINT NOT NULL
  )`,
    `CREATE FUNCTION hold_bump() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP = 'DELETE' THEN
              UPDATE listing_versions SET version = version + 1 WHERE kind = OLD.kind;
            ELSE
              UPDATE listing_versions SET version = version + 1 WHERE kind = NEW.kind;
            END IF;
            RETURN NULL;
          END $$`,
    `CREATE TRIGGER post_holds_change AFTER INSERT OR DELETE ON post_holds FOR EACH ROW EXECUTE FUNCTION hold_bump()`,
  ],
} satisfies NamedMigration;
