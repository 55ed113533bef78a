export { CollectKind, type CollectType } from '@/common/records/collect';
