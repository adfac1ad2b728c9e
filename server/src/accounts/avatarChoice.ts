/**
 * Which pictures a player may choose: none (the placeholder) or one of our avatar service's. Any
 * other address is refused, since every other player's app would load it.
 */
import { AVATAR_OPTION_COUNT } from '@tavrin/protocol';

export function avatarOptions(origin: string): string[] {
  return Array.from({ length: AVATAR_OPTION_COUNT }, (_, i) => `${origin}/avatars/200?img=${i + 1}`);
}

/** The address to store, or undefined when it is not acceptable. `origin` is our own origin. */
export function acceptableAvatar(value: string, origin: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username || url.password || url.hash) return undefined;
  if (url.origin !== new URL(origin).origin) return undefined;
  if (!/^\/avatars\/(100|200)$/.test(url.pathname)) return undefined;
  const keys = [...url.searchParams.keys()];
  if (keys.length > 1) return undefined;
  const img = url.searchParams.get('img');
  const u = url.searchParams.get('u');
  if (keys.length === 1) {
    if (img !== null) {
      if (!/^\d{1,2}$/.test(img) || Number(img) < 1 || Number(img) > AVATAR_OPTION_COUNT) return undefined;
    } else if (u === null || !/^[A-Za-z0-9_-]{1,64}$/.test(u)) return undefined;
  }
  return url.toString();
}
