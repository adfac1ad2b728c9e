/**
 * The signed-in app's first modules, out of the entry bundle: the entry holds what the first
 * screen needs (splash, sign-up, log-in and the session check). Right after the first paint they
 * are fetched in parallel, so they are there by the time the session check lets the player in.
 * Jest cannot run `import()`; its setup stands in.
 */
export const loadHomeScreen = () => import('../screens/lobby/HomeScreen');
export const loadInviteBanner = () => import('../screens/friends/InviteBanner');

/** Starts fetching the signed-in app once the first frame is painted. */
export function preloadSignedInApp(): void {
  const load = () => {
    void loadHomeScreen().catch(() => undefined);
    void loadInviteBanner().catch(() => undefined);
  };
  // A frame, then a task: what the browser paints first is the first screen, not this work.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0));
  else setTimeout(load, 0);
}
