/** Build-time settings (EXPO_PUBLIC_* variables) and the app's fixed configuration. */
import { Platform } from 'react-native';

import appJson from '../../app.json';

type PluginEntry = string | [string, Record<string, unknown>];

/** The mobile-ads application ids live in app.json's plugin block, where the native build reads them too. */
function adsAppIds(): { android: string; ios: string } {
  const plugins = (appJson.expo.plugins ?? []) as PluginEntry[];
  for (const entry of plugins) {
    if (Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads') {
      const options = entry[1];
      return {
        android: typeof options.androidAppId === 'string' ? options.androidAppId : '',
        ios: typeof options.iosAppId === 'string' ? options.iosAppId : '',
      };
    }
  }
  return { android: '', ios: '' };
}

const adsIds = adsAppIds();

export const AppConfig = {
  name: 'Tavrin',
  displayName: 'Tavrin',
  android_app_id: adsIds.android,
  ios_app_id: adsIds.ios,
} as const;

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  return window.location.origin;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
// Parsed by hand: React Native's URL class accepts anything and misreads bracketed IPv6 hosts.
// No user-info, query or fragment: a base address has no use for them.
const SERVER_ADDRESS = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?(\/[^?#]*)?$/i;

/**
 * Checks a server address. The token travels with every request and in the realtime handshake,
 * so plain http is accepted only when it cannot leave this machine.
 */
export function checkServerUrl(name: string, value: string): { url: string; problem?: string } {
  const match = SERVER_ADDRESS.exec(value.trim());
  if (!match) return { url: '', problem: `${name} is not a valid address: "${value}".` };
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const url = value.trim().replace(/\/+$/, '');
  if (scheme === 'https' || LOOPBACK.test(host)) return { url };
  return {
    url: '',
    problem: `${name} must use https:// (plain http:// is allowed only for localhost), but it is "${value}".`,
  };
}

const api = checkServerUrl(
  'API_BASE_URL',
  process.env.EXPO_PUBLIC_API_BASE_URL || pageOrigin() || 'http://127.0.0.1:3000',
);
const socket = checkServerUrl('SOCKET_URL', process.env.EXPO_PUBLIC_SOCKET_URL || api.url || 'http://127.0.0.1:3000');
const avatar = checkServerUrl(
  'AVATAR_BASE_URL',
  process.env.EXPO_PUBLIC_AVATAR_BASE_URL || (api.url ? `${api.url}/avatars` : 'http://127.0.0.1:3000/avatars'),
);

/** Empty when the setting was refused; the root then shows `CONFIG_PROBLEM` instead of the app. */
export const API_BASE_URL = api.url;
export const SOCKET_URL = socket.url;
export const AVATAR_BASE_URL = avatar.url;

/** Why this build cannot start, or undefined when every setting is acceptable. */
export const CONFIG_PROBLEM: string | undefined =
  [api.problem, socket.problem, avatar.problem].filter((p): p is string => Boolean(p)).join('\n') || undefined;

/**
 * Ad unit ids for this build. Undefined means the ad network's published test units, which is
 * what every build uses until the publisher sets real ones.
 */
export const AD_UNIT_IDS: { rewarded?: string; banner?: string } =
  Platform.OS === 'ios'
    ? {
        rewarded: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID_IOS || undefined,
        banner: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS || undefined,
      }
    : {
        rewarded: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT_ID_ANDROID || undefined,
        banner: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID || undefined,
      };
