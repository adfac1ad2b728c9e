/** The web build has no ads SDK to start: its test advertisement needs no initialisation. */
export function initializeAds(): void {}
