/*
 * Imports a component: accepted in pages/, reported in composables/, which lie below components.
 */
import Pictures from '@/components/media/Pictures.vue';

export default Pictures;
