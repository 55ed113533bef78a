/*
 * Imports only a record type, which pages and components may do.
 */
import type { ReviewPost } from '@/api/types';

export type Fixture = ReviewPost;
