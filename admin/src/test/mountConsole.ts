import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import App from '@/App.vue';
import { configure } from '@/common/config';
import { restoreSession, TOKEN_KEY } from '@/composables/session';
import { createConsoleRouter } from '@/router';
import type { OperatorInfo } from '@/api/types';
import type { FakeApi } from './fakeApi';

// The screens load lazily; compiled once up front, a navigation in a test waits for no compiler.
const screensCompiled = Promise.all(
  Object.values(import.meta.glob(['../pages/*.vue', '../components/layout/*.vue'])).map((load) => load()),
);

export interface Console {
  wrapper: VueWrapper;
  router: Router;
  /** The address below /admin/ the console shows now. */
  path: () => string;
}

/**
 * The whole console on the fake server, opened at `path` (below /admin/). With an operator, a kept
 * token and the `auth/info` reply log it in first, as a reload of the page would.
 */
export async function mountConsole(api: FakeApi, path: string, signedIn: OperatorInfo | null): Promise<Console> {
  await screensCompiled;
  configure('http://console.test/');
  localStorage.clear();
  if (signedIn) {
    localStorage.setItem(TOKEN_KEY, 'operator-token');
    api.reply('auth/info', signedIn);
  }
  const router = createConsoleRouter(createMemoryHistory('/admin/'));
  await restoreSession(() => void router.replace({ name: 'login' }));
  await router.push(path);
  await router.isReady();
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  await settle();
  return { wrapper, router, path: () => router.currentRoute.value.fullPath };
}

/** Lets calls, lazy screens and transitions finish. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A mounted console or a part of it. */
type Part = { findAll: (selector: string) => DOMWrapper<Element>[] };

/** The visible text of every element matching `selector`, trimmed. */
export const texts = (wrapper: Part, selector: string) => wrapper.findAll(selector).map((node) => node.text().trim());

/** The button whose text is exactly `label`. */
export function button(wrapper: Part, label: string) {
  const found = wrapper.findAll('button').find((node) => node.text().trim() === label);
  if (!found) throw new Error(`no button "${label}" among ${texts(wrapper, 'button').join(', ')}`);
  return found;
}

/** The text of the newest toast. */
export const lastToast = () => [...document.body.querySelectorAll('.el-message')].at(-1)?.textContent?.trim() ?? '';
