import type { NamedMigration } from './types.js';

/**
 * A log of what each move of a listing version changed, so a list cache can carry what it knows
 * (counts, pages, the ids at known offsets) across a move instead of reading it all again. Every
 * raise of a version logs a row: by itself an unknown change (`post_id` null), which a cache
 * meets by reading everything again; a vehicle post's update names itself, with `shift` (+1 it
 * came onto the shelf, -1 it left, 0 only its shown fields changed) and `plain` (1: none of the
 * columns lists filter or order on changed, only its shelf and shown fields). The last 10,000
 * versions of each kind are kept. On PostgreSQL a vehicle post's update now raises the version
 * once per row, so each row has a version of its own to be logged under.
 */
export default {
  name: '0014_listing_changes',
  sqlite: [
    `create table listing_changes (
      kind text not null,
      version integer not null,
      post_id integer,
      shift integer not null default 0,
      plain integer not null default 0,
      primary key (kind, version)
    ) without rowid`,
    `create trigger listing_versions_logged after update of version on listing_versions
      begin
        insert or replace into listing_changes (kind, version) values (new.kind, new.version);
        delete from listing_changes where kind = new.kind and version <= new.version - 10000;
      end`,
    `drop trigger vehicle_posts_listed_update`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, see_province_id, car_type_id, registration_time, name, images, is_accident, money on vehicle_posts
      begin
        update listing_versions set version = version + 1 where kind = 'vehicle_posts';
        update listing_changes set post_id = new.id,
            shift = case when exists (select 1 from post_holds where post_id = new.id) then 0
              else (new.status = 2 and new.off = 2) - (old.status = 2 and old.off = 2) end,
            plain = new.type is old.type and new.user_id is old.user_id and new.province_id is old.province_id and new.city_id is old.city_id and new.see_province_id is old.see_province_id and new.car_type_id is old.car_type_id and new.registration_time is old.registration_time and new.name is old.name and new.top_end_time is old.top_end_time
          where kind = 'vehicle_posts' and version = (select version from listing_versions where kind = 'vehicle_posts');
      end`,
  ],
  postgres: [
    `create table listing_changes (
      kind text not null,
      version bigint not null,
      post_id bigint,
      shift integer not null default 0,
      plain integer not null default 0,
      primary key (kind, version)
    )`,
    `create function listing_change_log() returns trigger language plpgsql as $$
          begin
            insert into listing_changes (kind, version) values (new.kind, new.version) on conflict (kind, version) do nothing;
            delete from listing_changes where kind = new.kind and version <= new.version - 10000;
            return null;
          end $$`,
    `create trigger listing_versions_logged after update of version on listing_versions for each row execute function listing_change_log()`,
    `create function vehicle_posts_listed_row() returns trigger language plpgsql as $$
          declare
            raised bigint;
          begin
            update listing_versions set version = version + 1 where kind = 'vehicle_posts' returning version into raised;
            update listing_changes set post_id = new.id,
                shift = case when exists (select 1 from post_holds where post_id = new.id) then 0
                  else (case when new.status = 2 and new.off = 2 then 1 else 0 end) - (case when old.status = 2 and old.off = 2 then 1 else 0 end) end,
                plain = case when new.type is not distinct from old.type and new.user_id is not distinct from old.user_id and new.province_id is not distinct from old.province_id and new.city_id is not distinct from old.city_id and new.see_province_id is not distinct from old.see_province_id and new.car_type_id is not distinct from old.car_type_id and new.registration_time is not distinct from old.registration_time and new.name is not distinct from old.name and new.top_end_time is not distinct from old.top_end_time then 1 else 0 end
              where kind = 'vehicle_posts' and version = raised;
            return null;
          end $$`,
    `drop trigger vehicle_posts_listed_update on vehicle_posts`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, see_province_id, car_type_id, registration_time, name, images, is_accident, money on vehicle_posts
      for each row execute function vehicle_posts_listed_row()`,
  ],
} satisfies NamedMigration;
