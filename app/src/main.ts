import { createWebPlatform } from '@/platform/web';
import { catalog } from './screens';
import { createClient } from './boot';
import './styles.css';

const platform = createWebPlatform(catalog);
const { app, start } = createClient(platform);
app.mount('#app');
void start();
