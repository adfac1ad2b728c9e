/**
 * socket.io's client and the app's wrapper of it, loaded with the first connection: the web build
 * gives them a chunk of their own, so the first screen does not wait for them. Jest cannot run
 * `import()`; its setup stands in.
 */
export const loadSocketLibrary = () => import('./socket');
