/*
 * Lint sample importing the platform's host folder, refused even in launch.ts.
 */
import HostView from '@/platform/host/HostView.vue';

export const view = HostView;
