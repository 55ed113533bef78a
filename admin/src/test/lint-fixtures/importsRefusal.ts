/*
 * Takes only `Refusal` from the client, which composables may do, unlike `post`.
 */
import { Refusal } from '@/api/client';

export const fixture = (error: unknown) => error instanceof Refusal;
