/*
 * Binds the market's module functions to one set of dependencies and groups them by post kind for
 * the callers. Reads mostly go straight to the database, while saves, reveals, favourites, reports
 * and promotions each open a transaction here, so the functions below can assume they are inside
 * one. Calls that take an executor instead join whatever transaction the caller already has. Two
 * calls at the end pick the post kind from the id alone.
 */
import type { Executor } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { POST_MISSING } from './access.js';
import { collectList, flipCollect } from './collects.js';
import type { MarketDeps } from './context.js';
import { driverCache, driverDetail, driverEditRecord, driverRows, listDrivers, revealDriver, saveDriver, type DriverFilter, type DriverForm } from './drivers.js';
import { freightCache, freightOptions, freightRows, listFreight, type FreightFilter, type FreightForm } from './freight.js';
import { freightDetail, freightEditRecord, revealFreight, saveFreight } from './freightPosts.js';
import { refreshPost, takeDownStale } from './freshness.js';
import { myPosts, type PostKind } from './mine.js';
import { myReports, reportPost, type ReportForm } from './reports.js';
import {
  listNetworkPoints, networkCache, networkDetail, networkEditRecord, networkRows, saveNetworkPoint, type NetworkFilter, type NetworkForm,
} from './networkPoints.js';
import { listOil, oilCache, oilDetail, oilEditRecord, oilRows, saveOil, type OilForm } from './oil.js';
import { kindOfPost } from './postIds.js';
import { promote, type PromotedFamily } from './promotion.js';
import { findPost, takeDownPost } from './store.js';
import { listVehicles, vehicleCache, vehicleRows } from './vehicleList.js';
import { endVehicle, revealVehicle, saveVehicle, vehicleDetail, vehicleEditRecord, vehicleFeePaid } from './vehiclePosts.js';
import type { VehicleFilter, VehicleForm } from './vehicles.js';
import type { CollectKind } from './viewer.js';

/**
 * The market: every post kind, favourites, own posts and promotion, over the core services.
 * Created once with the other services: it registers the fee order's paid hook and keeps each
 * kind's list cache. The rules are module functions taking the database or a transaction first;
 * this binds them to the market's dependencies for the calls.
 */
export function createMarket(m: MarketDeps) {
  const { db } = m;
  // Bound because `transaction` is called on its own below and would otherwise lose its `this`.
  const inTransaction = db.transaction.bind(db);
  // These live as long as the market object. A second market would have caches of its own and
  // would register the paid hook again, so one instance should be shared.
  const caches = {
    vehicles: vehicleCache(db, m),
    drivers: driverCache(db, m),
    freight: freightCache(db, m),
    oil: oilCache(db, m),
    networkPoints: networkCache(db, m),
  };
  // Takes the table first and returns the call for it, so each kind below fixes its table once.
  // Vehicles do not use it; they have `end`.
  const takeDown = (table: Parameters<typeof takeDownPost>[2]) => (userId: number, id: number) => takeDownPost(db, m, table, userId, id);

  const vehicles = {
    list: (filter: VehicleFilter) => listVehicles(db, m, caches.vehicles, filter),
    // Reads through the executor given, so a caller inside a transaction sees its own uncommitted
    // changes. The `byIds` of the other kinds work the same way.
    byIds: (trx: Executor, ids: number[]) => vehicleRows(trx, m, ids),
    detail: (viewerId: number | null, id: number, counted = true) => vehicleDetail(db, m, viewerId, id, counted),
    editRecord: (userId: number, id: number) => vehicleEditRecord(db, m, userId, id),
    // A refusal thrown inside rolls back everything written so far, so no fee is kept for a post
    // that was not saved. The saves below rely on the same rule.
    save: (userId: number, form: VehicleForm) => inTransaction().execute((trx) => saveVehicle(trx, m, userId, form)),
    // Opens no transaction of its own: the paid hook passes the order's, so payment and post
    // change together or not at all.
    feePaid: (trx: Executor, postId: number) => vehicleFeePaid(trx, m, postId),
    end: (userId: number, id: number) => endVehicle(db, m, userId, id),
    // Runs in a transaction because a reveal can charge the viewer, and the charge must not
    // outlast a failed reveal.
    reveal: (viewerId: number | null, id: number) => inTransaction().execute((trx) => revealVehicle(trx, m, viewerId, id)),
    find: (trx: Executor, id: number) => findPost(trx, 'vehicle_posts', id),
  };
  const drivers = {
    list: (filter: DriverFilter) => listDrivers(db, m, caches.drivers, filter),
    byIds: (trx: Executor, ids: number[]) => driverRows(trx, ids),
    // `counted` is true unless the caller says otherwise, as for vehicles, freight and oil.
    detail: (viewerId: number | null, id: number, counted = true) => driverDetail(db, m, viewerId, id, counted),
    editRecord: (userId: number, id: number) => driverEditRecord(db, userId, id),
    save: (userId: number, form: DriverForm) => inTransaction().execute((trx) => saveDriver(trx, m, userId, form)),
    takeDown: takeDown('driver_posts'),
    reveal: (viewerId: number | null, id: number) => inTransaction().execute((trx) => revealDriver(trx, m, viewerId, id)),
    find: (trx: Executor, id: number) => findPost(trx, 'driver_posts', id),
  };
  const freight = {
    options: () => freightOptions(db),
    // The only list here that needs the viewer, since freight rows show the number to those who
    // may see it free.
    list: (viewerId: number | null, filter: FreightFilter) => listFreight(db, m, caches.freight, viewerId, filter),
    byIds: (trx: Executor, viewerId: number | null, ids: number[]) => freightRows(trx, m, viewerId, ids),
    detail: (viewerId: number | null, id: number, counted = true) => freightDetail(db, m, viewerId, id, counted),
    editRecord: (userId: number, id: number) => freightEditRecord(db, userId, id),
    save: (userId: number, form: FreightForm) => inTransaction().execute((trx) => saveFreight(trx, m, userId, form)),
    takeDown: takeDown('freight_posts'),
    reveal: (viewerId: number | null, id: number) => inTransaction().execute((trx) => revealFreight(trx, m, viewerId, id)),
    find: (trx: Executor, id: number) => findPost(trx, 'freight_posts', id),
  };
  // Has no reveal call, and its list takes a page and no filters.
  const oil = {
    list: (page: number) => listOil(db, m, caches.oil, page),
    byIds: (trx: Executor, ids: number[]) => oilRows(trx, m, ids),
    detail: (viewerId: number | null, id: number, counted = true) => oilDetail(db, m, viewerId, id, counted),
    editRecord: (userId: number, id: number) => oilEditRecord(db, userId, id),
    save: (userId: number, form: OilForm) => inTransaction().execute((trx) => saveOil(trx, m, userId, form)),
    takeDown: takeDown('oil_posts'),
    find: (trx: Executor, id: number) => findPost(trx, 'oil_posts', id),
  };
  const networkPoints = {
    list: (filter: NetworkFilter) => listNetworkPoints(db, m, caches.networkPoints, filter),
    byIds: (trx: Executor, ids: number[]) => networkRows(trx, m, ids),
    // Unlike the other details, takes no `counted` flag.
    detail: (viewerId: number | null, id: number) => networkDetail(db, viewerId, id),
    editRecord: (userId: number, id: number) => networkEditRecord(db, userId, id),
    save: (userId: number, form: NetworkForm) => inTransaction().execute((trx) => saveNetworkPoint(trx, m, userId, form)),
    takeDown: takeDown('network_posts'),
    find: (trx: Executor, id: number) => findPost(trx, 'network_posts', id),
  };

  // A paid fee order (kind 3) sends its vehicle post to review.
  m.orders.onPaid(3, (trx, order) => vehicles.feePaid(trx, order.ref_id));

  return {
    vehicles,
    drivers,
    freight,
    oil,
    networkPoints,
    collects: {
      // The flip deletes first and inserts only if nothing was there; the transaction keeps the
      // two steps together.
      flip: (userId: number, kind: CollectKind, id: number) => inTransaction().execute((trx) => flipCollect(trx, m, userId, kind, id)),
      list: (userId: number, kind: CollectKind, page: number) => collectList(db, m, userId, kind, page),
    },
    mine: { list: (userId: number, kind: PostKind, page: number) => myPosts(db, m, userId, kind, page) },
    reports: {
      report: (userId: number, form: ReportForm) => inTransaction().execute((trx) => reportPost(trx, m, userId, form)),
      mine: (userId: number, page: number) => myReports(db, userId, page),
    },
    freshness: {
      // Needs no transaction: it is a single update that applies only if the refresh time is still
      // the one read before, so of two at once one is refused.
      refresh: (userId: number, id: number) => refreshPost(db, m, userId, id),
      // One update per table without a shared transaction. If it fails midway, the tables already
      // done stay done, and a repeat run picks up the rest because it matches only posts still on
      // offer.
      takeDownStale: () => takeDownStale(db, m),
    },
    promotion: {
      promote: (userId: number, family: PromotedFamily, id: number, offerId: number) =>
        inTransaction().execute((trx) => promote(trx, m, userId, family, id, offerId)),
    },

    /** Vehicle and freight numbers are revealed by id alone: the id names the kind. */
    async revealReleaseMobile(viewerId: number | null, id: number): Promise<string> {
      // Looked up outside the transaction that the chosen `reveal` then opens; that call loads the
      // post again and judges whether it is visible.
      const kind = await kindOfPost(db, id);
      if (kind === 'vehicle') return vehicles.reveal(viewerId, id);
      if (kind === 'freight') return freight.reveal(viewerId, id);
      // Reached by an unknown id and by a post of another kind alike. A driver post is refused
      // here too, as it has its own reveal call.
      throw refuse(POST_MISSING);
    },

    /** The vehicle form's edit call also serves a driver post's record, the id naming the kind. */
    async editRecord(userId: number, id: number) {
      // Every id that is not a driver post goes to the vehicle record, unknown ids included, so
      // the answer for those is left to that call.
      return (await kindOfPost(db, id)) === 'driver' ? drivers.editRecord(userId, id) : vehicles.editRecord(userId, id);
    },
  };
}

/**
 * Derived from the function, so a call added above becomes part of the type without a second
 * declaration.
 */
export type Market = ReturnType<typeof createMarket>;
