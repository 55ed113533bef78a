import type { Api } from '../http/api.js';
import type { Services } from '../services/index.js';

/** One endpoint family (common, user, release, ...): declares its calls on the api. */
export type Family = (api: Api, services: Services) => void;
