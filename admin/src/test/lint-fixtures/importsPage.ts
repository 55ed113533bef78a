/*
 * Imports a page from below: reported in both components/ and composables/.
 */
import Page from '@/pages/posts.vue';

export default Page;
