export const TOKEN_KEY = 'tavrin.token';
export const USER_KEY = 'tavrin.user';
/** Proof of an earlier sign-in on this device; kept past log-out. */
export const DEVICE_KEY = 'tavrin.device';
