import { createWebPayment, createWebPhoneAuth, createWebPlatform, hideLaunchScreen, webOrigin } from '@/platform/web';
import { configure } from '@/common/config';
import { catalog } from './screens';
import { createClient } from './boot';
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
