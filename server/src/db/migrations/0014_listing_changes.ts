import type { NamedMigration } from './types.js';

const LISTED_COLUMNS =
  'status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, see_province_id, car_type_id, registration_time, name, images, is_accident, money';

/**
 * What each raise of the vehicle listing version changed, so a list cache can carry what it knows
 * (counts, pages, ids at known offsets) across the raise instead of reading it all again. A vehicle
 * post's update logs itself under the version it raised: `shift` +1 it came onto the shelf, -1 it
 * left, 0 only what its row shows changed; `plain` 1 when none of the columns lists filter on or
 * promote by changed. Any other raise (a new post, a hold, a refresh) logs nothing: a version with
 * no row is an unknown change, which a cache meets by reading everything again. The last 4,096
 * versions are kept. On PostgreSQL a vehicle post's update now raises the version once per row,
 * so each row has a version of its own to be logged under.
 */
export default {
  name: '0014_listing_changes',
  sqlite: [
    `create table listing_changes (
      kind text not null,
      version integer not null,
      post_id integer not null,
      shift integer not null,
      plain integer not null,
      primary key (kind, version)
    ) without rowid`,
    `drop trigger vehicle_posts_listed_update`,
    `create trigger vehicle_posts_listed_update after update of ${LISTED_COLUMNS} on vehicle_posts
      begin
        update listing_versions set version = version + 1 where kind = 'vehicle_posts';
        insert into listing_changes (kind, version, post_id, shift, plain)
          select kind, version, new.id,
            case when exists (select 1 from post_holds where post_id = new.id) then 0
              else (new.status = 2 and new.off = 2) - (old.status = 2 and old.off = 2) end,
            new.type is old.type and new.user_id is old.user_id and new.province_id is old.province_id and new.city_id is old.city_id
              and new.car_type_id is old.car_type_id and new.registration_time is old.registration_time and new.name is old.name
              and new.top_end_time is old.top_end_time
          from listing_versions where kind = 'vehicle_posts';
        delete from listing_changes where kind = 'vehicle_posts'
          and version <= (select version from listing_versions where kind = 'vehicle_posts') - 4096;
      end`,
  ],
  postgres: [
    `create table listing_changes (
      kind text not null,
      version bigint not null,
      post_id bigint not null,
      shift integer not null,
      plain integer not null,
      primary key (kind, version)
    )`,
    `create function vehicle_posts_listed_row() returns trigger language plpgsql as $$
          declare
            raised bigint;
          begin
            update listing_versions set version = version + 1 where kind = 'vehicle_posts' returning version into raised;
            insert into listing_changes (kind, version, post_id, shift, plain) values ('vehicle_posts', raised, new.id,
              case when exists (select 1 from post_holds where post_id = new.id) then 0
                else (case when new.status = 2 and new.off = 2 then 1 else 0 end) - (case when old.status = 2 and old.off = 2 then 1 else 0 end) end,
              case when new.type is not distinct from old.type and new.user_id is not distinct from old.user_id
                and new.province_id is not distinct from old.province_id and new.city_id is not distinct from old.city_id
                and new.car_type_id is not distinct from old.car_type_id and new.registration_time is not distinct from old.registration_time
                and new.name is not distinct from old.name and new.top_end_time is not distinct from old.top_end_time then 1 else 0 end);
            delete from listing_changes where kind = 'vehicle_posts' and version <= raised - 4096;
            return null;
          end $$`,
    `drop trigger vehicle_posts_listed_update on vehicle_posts`,
    `create trigger vehicle_posts_listed_update after update of ${LISTED_COLUMNS} on vehicle_posts
      for each row execute function vehicle_posts_listed_row()`,
  ],
} satisfies NamedMigration;
