/** The practice table runner with the rules and bots, loaded when a practice starts (a chunk of its own). */
export const loadPracticeLibrary = () => import('./practiceMatch');
