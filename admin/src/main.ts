import { createApp } from 'vue';
import App from './App.vue';
import { configure } from './common/config';
import { restoreSession } from './composables/session';
import { createConsoleRouter } from './router';
import './theme.css';
import './styles.css';

configure(window.location.origin);
const router = createConsoleRouter();
// A 401 on any call ends the session: back to the login page, wherever the operator was.
void restoreSession(() => void router.replace({ name: 'login' })).then(() => createApp(App).use(router).mount('#app'));
