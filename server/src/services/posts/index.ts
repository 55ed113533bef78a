import { refuse } from '../../domain/refusal.js';
import { createCollects } from './collects.js';
import type { MarketDeps } from './context.js';
import { createDrivers } from './drivers.js';
import { createFreight } from './freight.js';
import { createMine } from './mine.js';
import { createNetworkPoints } from './networkPoints.js';
import { createOil } from './oil.js';
import { createPromotion } from './promotion.js';
import { POST_MISSING } from './access.js';
import { kindOfPost } from './postIds.js';
import { createVehicles } from './vehicles.js';

/**
 * The market: every post kind, favourites, own posts and promotion, over the core services.
 * Created once with the other services: it registers the fee order's paid hook.
 */
export function createMarket(deps: MarketDeps) {
  const vehicles = createVehicles(deps);
  const drivers = createDrivers(deps);
  const freight = createFreight(deps);
  const oil = createOil(deps);
  const networkPoints = createNetworkPoints(deps);
  const kinds = { vehicles, drivers, freight, oil, networkPoints };

  // A paid fee order (kind 3) sends its vehicle post to review.
  deps.orders.onPaid(3, (trx, order) => vehicles.feePaid(trx, order.ref_id));

  return {
    ...kinds,
    collects: createCollects(deps, kinds),
    mine: createMine(deps, kinds),
    promotion: createPromotion(deps, kinds),

    /** Vehicle and freight numbers are revealed by id alone: the id names the kind. */
    async revealReleaseMobile(viewerId: number | null, id: number): Promise<string> {
      const kind = await kindOfPost(deps.db, id);
      if (kind === 'vehicle') return vehicles.reveal(viewerId, id);
      if (kind === 'freight') return freight.reveal(viewerId, id);
      throw refuse(POST_MISSING);
    },

    /** The vehicle form's edit call also serves a driver post's record, the id naming the kind. */
    async editRecord(userId: number, id: number) {
      return (await kindOfPost(deps.db, id)) === 'driver' ? drivers.editRecord(userId, id) : vehicles.editRecord(userId, id);
    },
  };
}

export type Market = ReturnType<typeof createMarket>;
