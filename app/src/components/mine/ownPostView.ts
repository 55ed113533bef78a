import { PostKind, ReviewStatus, ShelfState, type OwnPostState } from '@/common/records/mine';
import { VehicleEnd } from '@/common/records/vehicle';

/** A state as the rows write it: the word and the detail after it ("已审核", "（发布中）"). */
export type StateText = readonly [word: string, detail: string];

/** What an own post's row shows of its state and which of its marks and buttons it offers. */
export interface OwnPostView {
  /** The state line under the row's own facts. */
  state: StateText | null;
  /** The state on the picture instead (oil sources). */
  badge: StateText | null;
  /** Why the post was rejected, shown under the state; "" when it was not. */
  reason: string;
  edit: boolean;
  /** The end button of a vehicle post: "已出售" or "已出租". */
  end: string | null;
  takeDown: boolean;
  resubmit: boolean;
  promote: boolean;
  /** "刷新": an approved post on offer, or one taken off for going unrefreshed too long. */
  refresh: boolean;
}

const AWAITING: StateText = ['待审核', ''];
const ON_OFFER: StateText = ['已审核', '（发布中）'];
const TAKEN_DOWN: StateText = ['已审核', '（已下架）'];
const FAILED: StateText = ['已审核', '（失败）'];
const STALE: StateText = ['长期未更新，已自动下架', ''];

const is = (value: number | string | undefined, wanted: number) => Number(value) === wanted;

/** The review state of the freight, network point and driver rows. */
function reviewText({ status, off }: OwnPostState): StateText | null {
  if (is(status, ReviewStatus.Awaiting)) return AWAITING;
  if (is(status, ReviewStatus.Approved)) return is(off, ShelfState.OnOffer) ? ON_OFFER : is(off, ShelfState.TakenDown) ? TAKEN_DOWN : null;
  if (is(status, ReviewStatus.Rejected)) return FAILED;
  return null;
}

/** A vehicle's review state reads `status` alone. */
function vehicleReviewText({ status }: OwnPostState): StateText | null {
  if (is(status, ReviewStatus.Awaiting)) return AWAITING;
  if (is(status, ReviewStatus.Approved)) return ON_OFFER;
  if (is(status, ReviewStatus.Rejected)) return FAILED;
  return null;
}

function oilBadge({ status, off }: OwnPostState): StateText | null {
  if (is(status, ReviewStatus.Approved) && is(off, ShelfState.TakenDown)) return ['已下架', ''];
  return reviewText({ id: 0, status, off });
}

const none: OwnPostView = {
  state: null, badge: null, reason: '', edit: false, end: null, takeDown: false, resubmit: false, promote: false, refresh: false,
};

/** The rules of each kind's row on the user's own posts, with the rejection's reason when there is one. */
export function ownPostView(kind: PostKind, row: OwnPostState): OwnPostView {
  const approved = is(row.status, ReviewStatus.Approved);
  if (approved && is(row.off, ShelfState.TakenDown) && is(row.auto_off, 1)) {
    const stale = kindView(kind, row);
    return { ...none, ...(kind === PostKind.OilSource ? { badge: STALE } : { state: STALE }), edit: stale.edit, refresh: true };
  }
  const view = { ...kindView(kind, row), refresh: approved && is(row.off, ShelfState.OnOffer) && !is(row.is_end, VehicleEnd.Ended) };
  const reason = is(row.status, ReviewStatus.Rejected) ? String(row.reject_reason ?? '').trim() : '';
  return reason ? { ...view, reason } : view;
}

function kindView(kind: PostKind, row: OwnPostState): OwnPostView {
  const onOffer = is(row.status, ReviewStatus.Approved) && is(row.off, ShelfState.OnOffer);
  const rejected = is(row.status, ReviewStatus.Rejected);
  switch (kind) {
    case PostKind.Sale:
    case PostKind.Rent: {
      const endWord = kind === PostKind.Sale ? '已出售' : '已出租';
      if (is(row.is_end, VehicleEnd.Ended)) return { ...none, state: [endWord, ''] };
      return {
        ...none,
        state: is(row.is_end, VehicleEnd.OnOffer) ? vehicleReviewText(row) : null,
        edit: !is(row.off, ShelfState.TakenDown),
        end: is(row.status, ReviewStatus.Approved) && is(row.is_end, VehicleEnd.OnOffer) ? endWord : null,
        promote: true,
      };
    }
    case PostKind.Transport:
      return { ...none, state: reviewText(row), edit: !is(row.off, ShelfState.TakenDown), takeDown: onOffer, resubmit: rejected };
    case PostKind.OilSource:
      return { ...none, badge: oilBadge(row), edit: true, takeDown: onOffer, resubmit: is(row.off, ShelfState.TakenDown) };
    case PostKind.NetworkPoint:
    case PostKind.Driver:
      return { ...none, state: reviewText(row), edit: is(row.off, ShelfState.OnOffer), takeDown: onOffer, resubmit: rejected };
  }
}
