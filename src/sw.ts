/**
 * The service worker of the web build: it keeps a copy of the built app so that, after one
 * visit, the app opens with no network and runs from the data in its own store.
 *
 * - Every file of the build (the list is written in at build time) is kept, and answered from
 *   the copy; a new build's files replace the old ones once the new worker takes over.
 * - A page address of the app is answered with the kept page. The pages the server makes
 *   itself (password reset, the development sign-in and mailbox, the test controls) and the
 *   API are never answered by the worker.
 * - API answers are never kept: the app's store is its only cache of data.
 * - A new version does not take over running tabs (no skipWaiting, no clients.claim): it waits
 *   until every tab of the old one has closed, and so is taken at the next launch.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Addresses the server answers itself, never the kept app. */
const SERVER_PAGES = [/^\/(api|dev|__test|reset-password)([/?#]|$)/];

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PAGES }),
);

// Faces of scripts other than Latin are not kept with the build (there are dozens of them);
// each is kept once a page has used it. Their names carry a hash, so a kept one never changes.
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
  new CacheFirst({ cacheName: 'fonts' }),
);
