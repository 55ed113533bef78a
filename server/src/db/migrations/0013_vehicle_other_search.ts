import type { NamedMigration } from './types.js';

/**
 * A second search index of vehicle posts beside the first: their shown words but their type's
 * (title, brand, regions), so a search of one word can take the posts of the types that show it
 * from the type column's index and read a search index only for the posts that show it elsewhere.
 * SQLite: a contentless FTS5 index as `vehicle_search`, kept by its own triggers. PostgreSQL: a
 * column of `vehicle_search` with its own trigram index, written by the same trigger function.
 */
export default {
  name: '0013_vehicle_other_search',
  sqlite: [
    `create virtual table vehicle_other_search using fts5(grams, content='', contentless_delete=1, tokenize='ascii')`,
    `insert into vehicle_other_search (rowid, grams)
      select p.id, search_grams(p.name, (select name from options where id = p.brand_id), region_name(p.province_id), region_name(p.city_id), region_name(p.see_province_id), region_name(p.see_city_id)) from vehicle_posts p`,
    `create trigger vehicle_other_search_insert after insert on vehicle_posts
      begin
        insert into vehicle_other_search (rowid, grams)
        values (new.id, search_grams(new.name, (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)));
      end`,
    `create trigger vehicle_other_search_update after update of name, brand_id, province_id, city_id, see_province_id, see_city_id on vehicle_posts
      begin
        delete from vehicle_other_search where rowid = old.id;
        insert into vehicle_other_search (rowid, grams)
        values (new.id, search_grams(new.name, (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)));
      end`,
    `create trigger vehicle_other_search_delete after delete on vehicle_posts begin delete from vehicle_other_search where rowid = old.id; end`,
  ],
  postgres: [
    `alter table vehicle_search add column other_words text not null default ''`,
    `update vehicle_search s set
        other_words = search_words(p.name, (select name from options where id = p.brand_id), region_name(p.province_id), region_name(p.city_id), region_name(p.see_province_id), region_name(p.see_city_id))
      from vehicle_posts p where p.id = s.id`,
    `create index vehicle_search_other_words on vehicle_search using gin (other_words gin_trgm_ops)`,
    `create or replace function vehicle_search_put() returns trigger language plpgsql as $$
            begin
              insert into vehicle_search (id, words, other_words)
                  values (new.id,
                    search_words(new.name, (select name from options where id = new.car_type_id), (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)),
                    search_words(new.name, (select name from options where id = new.brand_id), region_name(new.province_id), region_name(new.city_id), region_name(new.see_province_id), region_name(new.see_city_id)))
                on conflict (id) do update set words = excluded.words, other_words = excluded.other_words;
              return null;
            end $$`,
  ],
} satisfies NamedMigration;
