import type { Plugin } from 'vite';
import { afterEntryScript } from './indexHtml.ts';

/** The entry's own screen, which an address without a route opens. */
const ENTRY_ROUTE = 'pages/index/index';
/** Where the app goes when a call answers 401 (`LOGIN_ROUTE` of the request layer). */
const LOGIN_ROUTE = 'pages/login/login';

/**
 * A call a first screen sends on load, as it sends it: `fields` in the screen's own order (the network
 * takes the early reply only for the same body), those named in `query` filled with the address's
 * query values (texts, as the screen reads them). `picture` says where the reply names the picture
 * the screen paints first and largest: the first row's `image`, a detail's first of `images`, or its `image`.
 */
export interface FirstCall {
  path: string;
  fields: Record<string, unknown>;
  query?: string[];
  picture?: 'row' | 'images' | 'image';
}

const detail = (path: string, picture?: FirstCall['picture']): FirstCall => ({ path, fields: { id: '' }, query: ['id'], picture });

/** The province column of a region panel, which its screen asks for on load. */
const provinces: FirstCall = { path: 'release/city', fields: { id: 0 } };

/** The calls each first screen sends on load, by route. */
export const firstCalls: Readonly<Record<string, FirstCall[]>> = {
  [ENTRY_ROUTE]: [
    {
      path: 'release/releaseList',
      fields: { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 },
      picture: 'row',
    },
    provinces,
    { path: 'common/carType', fields: {} },
  ],
  // The other sections' calls wait for the oil sources to paint.
  'pages/community/community': [{ path: 'release/oilSourceList', fields: { type: '4', page: 1 }, picture: 'row' }],
  'pages/index/cardetail': [detail('release/releaseInfo', 'images')],
  // A visitor's gold call answers 401, which takes the visitor to the login page.
  'pages/index/driverdetails': [detail('release/driverInfo'), { path: 'user/goldNum', fields: {} }],
  'pages/transport/detail': [detail('release/transportInfo')],
  'pages/community/oildetail': [detail('release/oilSourceInfo', 'image')],
};

/**
 * When the address opens one of those screens, index.html sends its calls while the entry script is
 * still on its way, and loads the picture they name at high priority as soon as their replies are in
 * (as `Media.prefetch` does: the screen's picture then comes from the memory cache, and the worker's
 * hand-over of a first visit's pictures counts it as drawn): left to the screen, the calls would wait
 * for the scripts to arrive and run, and the picture for the screen to render. The other pictures of
 * the first screen wait for it: loaded from here, they would share the line with the entry script. The web network hands each reply to the screen's first identical call
 * (`platform/web/earlyReply.ts`). The token is the one the device store holds, so a signed-in user's
 * call is the same call. A reply of 401 will take the app to the login page, so that page's files are
 * asked for at once (`window.__preloadScreen` of `linkedScreenHints`). The server allows the inline
 * script by its hash.
 */
export function firstCallsHint(): Plugin {
  let base = '';
  return {
    name: 'first-calls-hint',
    apply: 'build',
    configResolved(config) {
      const url = typeof config.env.VITE_URL === 'string' ? config.env.VITE_URL : '';
      base = url && !url.endsWith('/') ? `${url}/` : url;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => afterEntryScript(html, `<script>${hintScript(base)}</script>`),
    },
  };
}

/**
 * Plain ES5, run while the page is parsed. `base` is the build's `VITE_URL`, or "" for the page's own
 * origin; pictures are addressed as `formatImgUrl` does.
 */
function hintScript(base: string): string {
  return `(function(b,c,e,l){var h=location.hash,r=h.replace(/^#\\/?|\\?.*$/g,"")||e;if(!c.hasOwnProperty(r))return;var t="",a={},w=window.__earlyReplies=[];try{t=localStorage.getItem("token")||""}catch(x){}b=b||location.origin+"/";` +
    `(h.split("?")[1]||"").split("&").forEach(function(p){var i=p.indexOf("=");if(i>0)try{a[decodeURIComponent(p.slice(0,i))]=decodeURIComponent(p.slice(i+1))}catch(x){}});` +
    `function g(i){if(typeof i!=="string"||!i)return;if(!/http|@\\/|\\.\\/|base64,/.test(i))i=b+i.replace(/^\\//,"");var m=new Image();m.fetchPriority="high";m.src=i}` +
    `c[r].forEach(function(k){var f={};for(var m in k.fields)f[m]=(k.query||[]).indexOf(m)<0?k.fields[m]:(a[m]||"");var u=b+"api/"+k.path,s=JSON.stringify(f);` +
    `var q=fetch(u,{method:"POST",headers:{token:t,"content-type":"application/json",accept:"application/json"},body:s}).then(function(x){return x.text().then(function(y){return{status:x.status,text:y}})});` +
    `w.push({url:u,body:s,token:t,reply:q});` +
    `q.then(function(y){var d=JSON.parse(y.text);if(d.code==401&&window.__preloadScreen)window.__preloadScreen(l);if(!k.picture||d.code!==1||!d.data)return;d=d.data;g(k.picture==="row"?((d.data||[])[0]||{}).image:k.picture==="image"?d.image:(d.images||[])[0])})["catch"](function(){})` +
    `})})(${JSON.stringify(base)},${JSON.stringify(firstCalls)},${JSON.stringify(ENTRY_ROUTE)},${JSON.stringify(LOGIN_ROUTE)})`;
}
