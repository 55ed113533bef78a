/*
 * Builds complete records with fixed defaults, over which the caller's fields are spread last and
 * so win.
 */
import type { OperatorInfo, ReviewPost, UserDetail } from '@/api/types';

/** Small records for the screens' tests; each takes the fields a test cares about. */
export const operator = (role: OperatorInfo['role'], extra: Partial<OperatorInfo> = {}): OperatorInfo => ({
  id: role === 'admin' ? 1 : 2,
  name: role,
  role,
  must_change_password: false,
  ...extra,
});

/**
 * The spread is shallow: passing `poster` replaces the whole object, so a test must give all its
 * fields. The poster's id 12 is the user that `userDetail` describes.
 */
export const reviewPost = (extra: Partial<ReviewPost> = {}): ReviewPost => ({
  id: 7,
  kind: 'vehicle',
  kind_name: '车辆出售',
  title: '2019年解放J6P危化品运输车',
  fields: [
    { label: '车牌号', value: '苏A12345' },
    { label: '价格', value: '28万' },
  ],
  pictures: ['/uploads/a.jpg', '/uploads/b.jpg'],
  status: 1,
  off: 2,
  reason: '',
  createtime: '2026-12-24 09:00:00',
  updatetime: '2026-12-24 09:00:00',
  poster: { user_id: 12, nickname: '张师傅', mobile: '138****0001', is_real_name: 1, approved: 3, rejected: 1, banned: 0 },
  ...extra,
});

/**
 * Tests count on these values: the profile shows `full_mobile` rather than the masked number, and
 * a gold change of -20 from 500 gives 480.
 */
export const userDetail = (extra: Partial<UserDetail> = {}): UserDetail => ({
  id: 12,
  nickname: '张师傅',
  mobile: '138****0001',
  full_mobile: '13800000001',
  gold: 500,
  is_vip: 0,
  is_real_name: 0,
  banned: 0,
  closed: 0,
  createtime: '2026-01-01 08:00:00',
  avatar: '',
  gender: 1,
  province: '江苏省',
  city: '南京市',
  vip_end_time: '',
  ban_reason: '',
  real_name: null,
  post_counts: { waiting: 1, approved: 3, rejected: 1 },
  ...extra,
});
