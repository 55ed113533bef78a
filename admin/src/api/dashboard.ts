/*
 * Loads the counts and the daily series of the overview in one call, so they arrive or fail
 * together.
 */
import { post } from './client';
import type { Overview } from './types';

export const overview = () => post<Overview>('dashboard/overview');
