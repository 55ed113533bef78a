import type { NamedMigration } from './types.js';

/** Vehicle list pages are kept whole, so every column a vehicle row shows moves the version. */
export default {
  name: '0006_vehicle_row_versions',
  sqlite: [
    `drop trigger vehicle_posts_listed_update`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, see_province_id, car_type_id, registration_time, name, images, is_accident, money on vehicle_posts
        begin update listing_versions set version = version + 1 where kind = 'vehicle_posts'; end`,
  ],
  postgres: [
    `drop trigger vehicle_posts_listed_update on vehicle_posts`,
    `create trigger vehicle_posts_listed_update after update of status, off, is_end, awaiting_payment, top_end_time, type, user_id, province_id, city_id, see_province_id, car_type_id, registration_time, name, images, is_accident, money on vehicle_posts
      for each statement execute function listing_bump()`,
  ],
} satisfies NamedMigration;
