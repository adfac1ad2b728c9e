/** The service worker's page-side helper, loaded after the first screen in a chunk of its own. */
export const loadWorkbox = () => import('workbox-window');
