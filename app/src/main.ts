import { createWebPayment, createWebPhoneAuth, createWebPlatform, hideLaunchScreen, webOrigin } from '@/platform/web';
import { configure } from '@/common/config';
import { catalog, loadScreenFiles } from './screens';
import { createClient } from './boot';
// The pop-up's styles come first, with the entry: the toast, dialog and sheets loaded later
// override its placement, which works only when their styles come after it.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import './theme.css';
import './styles.css';

const settings = configure(webOrigin());
const platform = createWebPlatform(catalog, {
  payment: ({ network }) => createWebPayment(network, settings.Url),
  phoneAuth: ({ network }) => createWebPhoneAuth(network, settings.Url),
  mapTiles: settings.mapTiles,
});
const { app, start } = createClient(platform);
app.mount('#app');
void start().finally(hideLaunchScreen);
// What the first taps open needs the page files' loaders: they come once the first screen has painted.
platform.whenIdle(() => void loadScreenFiles().catch(() => undefined));
