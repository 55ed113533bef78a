import type { NamedMigration } from './types.js';

/**
 * Orders prepared by a live provider are asked about later (a notice may be lost) and closed once
 * past their time; the job that does it runs under a lease row so one process does it at a time.
 */
export default {
  name: '0010_payment_attempts_leases',
  sqlite: [
    `CREATE TABLE payment_attempts (
        order_no TEXT NOT NULL REFERENCES orders(order_no),
        channel TEXT NOT NULL,
        createtime INTEGER NOT NULL,
        PRIMARY KEY (order_no, channel)
      )`,
    `ALTER TABLE orders ADD COLUMN closetime INTEGER`,
    `CREATE INDEX orders_unpaid ON orders(status, createtime)`,
    `CREATE TABLE job_leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until INTEGER NOT NULL
      )`,
  ],
  postgres: [
    `CREATE TABLE payment_attempts (
        order_no TEXT NOT NULL REFERENCES orders(order_no),
        channel TEXT NOT NULL,
        createtime BIGINT NOT NULL,
        PRIMARY KEY (order_no, channel)
      )`,
    `ALTER TABLE orders ADD COLUMN closetime BIGINT`,
    `CREATE INDEX orders_unpaid ON orders(status, createtime)`,
    `CREATE TABLE job_leases (
        name TEXT PRIMARY KEY,
        holder TEXT NOT NULL,
        until BIGINT NOT NULL
      )`,
  ],
} satisfies NamedMigration;
