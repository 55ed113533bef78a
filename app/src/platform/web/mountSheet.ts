import { createApp, type Component } from 'vue';

/**
 * Shows a sheet of the web build (the sandbox cashier, the phone sheet, the place chooser) in an app of
 * its own over the page, and resolves with what its `done` event hands back, once it is gone. The
 * sheet's code is loaded here, on first use, so start-up does not carry it.
 */
export async function mountSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
  const { default: sheet } = await load();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(sheet, {
      ...props,
      onDone(result: T) {
        app.unmount();
        host.remove();
        resolve(result);
      },
    });
    app.mount(host);
  });
}
