/// <reference lib="webworker" />
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { listenForGoalAlerts } from './goalAlerts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

/**
 * The client's own files only. The manifest lists what a screen needs before its first
 * rows (pages, start chunks, styles, icons, default pictures); chunks and pictures loaded
 * later (the channel client, the chart, the carousel's library) are kept as they are first
 * used. API answers, the real-time channel, banners and analytics are not in the
 * manifest and no route takes them, so they always go to the network and their failures
 * reach the screens as they would without a worker.
 */
const manifest = self.__WB_MANIFEST;

// Each build keeps its files in a cache of its own, named after its manifest, so a page
// of the previous build still finds the chunks it imports later (the chart, the channel
// client) after the new build has taken over; the new build's pages come with the next
// screen change. Two builds are kept.
const build = buildId(manifest);
const PREFIX = 'velmora';
setCacheNameDetails({ prefix: PREFIX, suffix: build });
const ownCache = `${PREFIX}-precache-${build}`;
/** The build's own files fetched after the first visit's list, kept as they are first used. */
const laterCache = `${PREFIX}-later-${build}`;

listenForGoalAlerts();

self.addEventListener('install', () => {
  void self.skipWaiting();
});
clientsClaim();

// Screens are addressed by page name with their parameters (`/live?id=12`): the page is
// the same file whatever the parameters, so they are ignored when looking it up.
precacheAndRoute(manifest, {
  ignoreURLParametersMatching: [/.*/],
  cleanURLs: true,
  directoryIndex: 'index.html',
});

// A chunk or picture the manifest does not name: one of this build's later chunks, kept
// once fetched, or one of an earlier build that an open page still runs, found in its cache.
// Only the client's own folders: pictures the content server hosts (a fan's own picture)
// change without a new build and always go to the network.
const ownFolders = ['assets/', 'images/'].map((folder) => new URL(folder, self.registration.scope).pathname);
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && ownFolders.some((folder) => url.pathname.startsWith(folder)),
  async ({ request }) => {
    const kept = await caches.match(request);
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.ok && answer.type === 'basic') {
      const copy = answer.clone();
      void caches.open(laterCache).then((cache) => cache.put(request, copy));
    }
    return answer;
  },
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      // Cache names come back in the order they were made: keep this build and the one before.
      const builds = names.filter((name) => name.startsWith(`${PREFIX}-precache-`) && name !== ownCache);
      // Later files go with the builds whose precache goes; this build's and the one before stay.
      const later = names.filter((name) => name.startsWith(`${PREFIX}-later-`) && name !== laterCache);
      return Promise.all([...builds.slice(0, -1), ...later.slice(0, -1)].map((name) => caches.delete(name)));
    }),
  );
});

function buildId(entries: (PrecacheEntry | string)[]): string {
  const text = entries
    .map((entry) => (typeof entry === 'string' ? entry : `${entry.url}@${entry.revision ?? ''}`))
    .join('|');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}
