/**
 * The audio library, loaded when the first sound is needed: the web build gives it a chunk of its
 * own, so the first screen does not wait for it. Jest cannot run `import()`; its setup stands in.
 */
export const loadAudioLibrary = () => import('expo-audio');
