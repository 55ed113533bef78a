/*
 * Lint sample importing a component by alias: refused in common, allowed in pages.
 */
import ListEnd from '@/components/list/ListEnd.vue';

export const end = ListEnd;
