import type { NamedMigration } from './types.js';

/**
 * A version per post kind, raised by triggers whenever a change can alter what a list shows (a new
 * post, review, shelf, sale or promotion state, any filtered column): list counts are cached against
 * it, whichever process made the change. View counts do not raise it. PostgreSQL raises it once per
 * statement.
 */
export default {
  name: '0005_listing_versions',
  sqlite: [
    `create table listing_versions (
      kind text primary key,
      version integer default 0 not null
    )`,
    `insert into listing_versions (kind, version) values ('vehicle_posts', 0)`,
    `create trigger vehicle_posts_listed_insert after insert on vehicle_posts
      begin
        update listing_versions set version = version + 1 where kind = 'vehicle_posts';
      end`,
    `create trigger vehicle_posts_listed_delete after delete on vehicle_posts
      begin
        update listing_versions set version = version + 1 where kind = 'vehicle_posts';
      end`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, car_type_id, registration_time, name on vehicle_posts
      begin
        update listing_versions set version = version + 1 where kind = 'vehicle_posts';
      end`,
    `insert into listing_versions (kind, version) values ('driver_posts', 0)`,
    `create trigger driver_posts_listed_insert after insert on driver_posts
      begin
        update listing_versions set version = version + 1 where kind = 'driver_posts';
      end`,
    `create trigger driver_posts_listed_delete after delete on driver_posts
      begin
        update listing_versions set version = version + 1 where kind = 'driver_posts';
      end`,
    `create trigger driver_posts_listed_update after update of status, off, top_end_time, work_type_id, province_id, city_id on driver_posts
      begin
        update listing_versions set version = version + 1 where kind = 'driver_posts';
      end`,
    `insert into listing_versions (kind, version) values ('freight_posts', 0)`,
    `create trigger freight_posts_listed_insert after insert on freight_posts
      begin
        update listing_versions set version = version + 1 where kind = 'freight_posts';
      end`,
    `create trigger freight_posts_listed_delete after delete on freight_posts
      begin
        update listing_versions set version = version + 1 where kind = 'freight_posts';
      end`,
    `create trigger freight_posts_listed_update after update of status, off, demand_id, start_province_id, start_city_id, end_province_id, end_city_id, settlement_type, name on freight_posts
      begin
        update listing_versions set version = version + 1 where kind = 'freight_posts';
      end`,
    `insert into listing_versions (kind, version) values ('oil_posts', 0)`,
    `create trigger oil_posts_listed_insert after insert on oil_posts
      begin
        update listing_versions set version = version + 1 where kind = 'oil_posts';
      end`,
    `create trigger oil_posts_listed_delete after delete on oil_posts
      begin
        update listing_versions set version = version + 1 where kind = 'oil_posts';
      end`,
    `create trigger oil_posts_listed_update after update of status, off on oil_posts
      begin
        update listing_versions set version = version + 1 where kind = 'oil_posts';
      end`,
    `insert into listing_versions (kind, version) values ('network_posts', 0)`,
    `create trigger network_posts_listed_insert after insert on network_posts
      begin
        update listing_versions set version = version + 1 where kind = 'network_posts';
      end`,
    `create trigger network_posts_listed_delete after delete on network_posts
      begin
        update listing_versions set version = version + 1 where kind = 'network_posts';
      end`,
    `create trigger network_posts_listed_update after update of status, off, type, province, city on network_posts
      begin
        update listing_versions set version = version + 1 where kind = 'network_posts';
      end`,
  ],
  postgres: [
    `create table listing_versions (
      kind text primary key,
      version bigint not null default 0
    )`,
    `create function listing_bump() returns trigger language plpgsql as $$
          begin
            update listing_versions set version = version + 1 where kind = TG_TABLE_NAME;
            return null;
          end $$`,
    `insert into listing_versions (kind, version) values ('vehicle_posts', 0)`,
    `create trigger vehicle_posts_listed_change after insert or delete on vehicle_posts for each statement execute function listing_bump()`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, car_type_id, registration_time, name on vehicle_posts
      for each statement execute function listing_bump()`,
    `insert into listing_versions (kind, version) values ('driver_posts', 0)`,
    `create trigger driver_posts_listed_change after insert or delete on driver_posts for each statement execute function listing_bump()`,
    `create trigger driver_posts_listed_update after update of status, off, top_end_time, work_type_id, province_id, city_id on driver_posts
      for each statement execute function listing_bump()`,
    `insert into listing_versions (kind, version) values ('freight_posts', 0)`,
    `create trigger freight_posts_listed_change after insert or delete on freight_posts for each statement execute function listing_bump()`,
    `create trigger freight_posts_listed_update after update of status, off, demand_id, start_province_id, start_city_id, end_province_id, end_city_id, settlement_type, name on freight_posts
      for each statement execute function listing_bump()`,
    `insert into listing_versions (kind, version) values ('oil_posts', 0)`,
    `create trigger oil_posts_listed_change after insert or delete on oil_posts for each statement execute function listing_bump()`,
    `create trigger oil_posts_listed_update after update of status, off on oil_posts for each statement execute function listing_bump()`,
    `insert into listing_versions (kind, version) values ('network_posts', 0)`,
    `create trigger network_posts_listed_change after insert or delete on network_posts for each statement execute function listing_bump()`,
    `create trigger network_posts_listed_update after update of status, off, type, province, city on network_posts
      for each statement execute function listing_bump()`,
  ],
} satisfies NamedMigration;
