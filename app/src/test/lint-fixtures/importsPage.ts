/*
 * Lint sample importing a page: refused below the pages, allowed among them.
 */
import Index from '@/pages/index/index.vue';

export const page = Index;
