/*
 * Imports an endpoint function: accepted in composables/, reported in pages/ and components/.
 */
import { listPosts } from '@/api/posts';

export const fixture = listPosts;
