/*
 * Checks how a lazy part loads its code: a failed load is forgotten so that the next request
 * starts afresh, while a running or finished one is shared. Each test counts the calls of a mocked
 * loader and mounts a small host that can show, hide and relabel the part. Between steps,
 * settled() lets loads and the renders that follow them finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref, type FunctionalComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { flush } from '@/test/harness';
import { lazyPart, lazyPartsLoaded, type LazyPart } from './lazy';

const Loaded: FunctionalComponent<{ label?: string }> = (props) => h('p', `loaded ${props.label ?? ''}`);

/** A part whose code fails to arrive the first time (offline), then arrives. */
function failingOnce() {
  const load = vi.fn<() => Promise<typeof Loaded>>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(Loaded);
  return { load, part: lazyPart(load) };
}

/** A host that renders the part while `shown`, as a screen renders a pop-up once it is wanted. */
function hostOf(part: LazyPart) {
  // Refs read inside the host's render function, so changing one from a test redraws the host.
  const shown = ref(true);
  const label = ref('a');
  const errors: string[] = [];
  const host: FunctionalComponent = () => (shown.value ? h(part.component, { label: label.value }) : null);
  // Collects the load error that Vue reports for the failed part, so a test can assert on it.
  const wrapper = mount(host, {
    global: { config: { errorHandler: (error) => void errors.push((error as Error).message) } },
  });
  return { wrapper, shown, label, errors };
}

async function settled(): Promise<void> {
  // lazyPartsLoaded waits for loads already begun, and a render flushed afterwards may begin
  // another or still have to draw its result, hence several rounds.
  for (let i = 0; i < 3; i++) {
    await lazyPartsLoaded();
    await flush();
    await nextTick();
  }
}

describe('lazyPart', () => {
  it('should leave a failed preload to the first render, which loads the code again', async () => {
    const { load, part } = failingOnce();
    part.preload();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);

    const { wrapper } = hostOf(part);
    await settled();
    expect(wrapper.text()).toBe('loaded a');
    // One call from the failed preload and one from the render; the error was not kept as the
    // part's result.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('should draw nothing when a render cannot load the code, and try again when the part is next wanted', async () => {
    const { load, part } = failingOnce();
    const { wrapper, shown, label, errors } = hostOf(part);
    await settled();
    expect(wrapper.text()).toBe('');
    expect(errors).toEqual(['Failed to fetch']);
    expect(load).toHaveBeenCalledTimes(1);

    // Shown again later (the user taps again): the code is asked for once more and the part drawn.
    shown.value = false;
    // Hiding unmounts the part, so the second attempt comes from a new mount and not from a redraw
    // of the failed one.
    await settled();
    shown.value = true;
    await settled();
    expect(wrapper.text()).toBe('loaded a');
    expect(load).toHaveBeenCalledTimes(2);

    label.value = 'b';
    await settled();
    expect(wrapper.text()).toBe('loaded b');
    part.preload();
    // No wait is needed: a preload that had to load would call the loader at once. The count stays
    // at 2 because the successful load is kept.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('should share one load among renders and preloads while it is on its way', async () => {
    // Set when the loader is called, which the first preload does at once, so the test decides
    // when the code arrives.
    let arrive: (part: typeof Loaded) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    const part = lazyPart(load);
    part.preload();
    const first = hostOf(part);
    const second = hostOf(part);
    part.preload();
    arrive(Loaded);
    await settled();
    expect([first.wrapper.text(), second.wrapper.text()]).toEqual(['loaded a', 'loaded a']);
    // Two preloads and two mounted hosts asked before the code arrived, yet the loader ran once.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
