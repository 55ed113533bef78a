export type { OfferColumn } from '@/composables/offerColumns';
