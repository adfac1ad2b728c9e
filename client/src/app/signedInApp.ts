/**
 * The signed-in app (its navigator, the lobby, the invitation banner), out of the entry bundle:
 * the entry holds what the first screen needs (splash, sign-up, log-in and the session check).
 * It is fetched as soon as a session is known, or as a log-in or sign-up form opens, so it is
 * there by the time the player is let in. Jest cannot run `import()`; its setup stands in.
 */
export const loadSignedInApp = () => import('./SignedInApp');
export const loadHomeScreen = () => import('../screens/lobby/HomeScreen');

/** Starts fetching the signed-in app and its first screen; a failure shows when it is needed. */
export function preloadSignedInApp(): void {
  void loadSignedInApp().catch(() => undefined);
  void loadHomeScreen().catch(() => undefined);
}
