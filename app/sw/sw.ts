/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { isAppStart, isKeptPicture, PICTURE_CACHE } from './rules'
import { boundsPlugin } from './bounds'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
}

// No skipWaiting and no clientsClaim: a new build installs beside the running one and takes over only
// once no page of the old one is open, so a screen's code never changes under the user.

const origin = self.location.origin
const scopePath = new URL(self.registration.scope).pathname

// the hashed files of the first load and every screen chunk, plus the page, manifest and icons
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

// a start of the app, with or without a query, gets the page of this build from the cache
registerRoute(
  ({ url, request }) => request.mode === 'navigate' && isAppStart(url, scopePath, origin),
  createHandlerBoundToURL('index.html'),
)

registerRoute(
  ({ url, request }) => isKeptPicture(url, request.destination, origin),
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      // an opaque answer could be an error page and its size cannot be known
      new CacheableResponsePlugin({ statuses: [200] }),
      boundsPlugin(PICTURE_CACHE, (name) => caches.open(name)),
    ],
  }),
)
