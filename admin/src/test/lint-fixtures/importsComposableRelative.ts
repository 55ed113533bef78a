/*
 * Reaches a composable by relative path, so the rule must catch more than `@/` imports.
 */
import { useFeedback } from '../composables/useFeedback';

export const fixture = useFeedback;
