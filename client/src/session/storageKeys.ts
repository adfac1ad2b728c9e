/**
 * Separate keys under one prefix, so neither stored entry overwrites the other.
 */
export const TOKEN_KEY = 'tavrin.token';
export const USER_KEY = 'tavrin.user';
