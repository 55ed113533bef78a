/*
 * Sends a raw path through the client: accepted in api/, reported in composables/.
 */
import { post } from '@/api/client';

export const fixture = () => post('posts/list');
