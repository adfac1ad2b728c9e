/** Build-time settings (EXPO_PUBLIC_* variables) and the app's fixed configuration. */
import { Platform } from 'react-native';

export const AppConfig = {
  name: 'Tavrin',
  displayName: 'Tavrin',
} as const;

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Refuses a plain-http address unless it points at this machine. */
export function checkServerUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: ${value}`);
  }
  if (url.protocol === 'https:') return value.replace(/\/+$/, '');
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return value.replace(/\/+$/, '');
  throw new Error(`${name} must use https:// (http:// is allowed only for localhost): ${value}`);
}

const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin() || 'http://127.0.0.1:3000';

export const API_BASE_URL = checkServerUrl('API_BASE_URL', apiBase);
export const SOCKET_URL = checkServerUrl('SOCKET_URL', process.env.EXPO_PUBLIC_SOCKET_URL || API_BASE_URL);
export const AVATAR_BASE_URL = (process.env.EXPO_PUBLIC_AVATAR_BASE_URL || `${API_BASE_URL}/avatars`).replace(
  /\/+$/,
  '',
);
