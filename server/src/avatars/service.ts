/** Rendered pictures, kept in a small cache: the same address always gives the same bytes. */
import { createHash } from 'node:crypto';

import { avatarLook, renderAvatar, type AvatarSize } from './picture';

export interface AvatarImage {
  png: Buffer;
  etag: string;
}

/** What a request asks for: one of the numbered options, a seed, or neither (the default face). */
export type AvatarRequest = { img: number } | { seed: string } | Record<string, never>;

function cacheKey(size: AvatarSize, request: AvatarRequest): string {
  if ('img' in request) return `${size}:img:${request.img}`;
  if ('seed' in request) return `${size}:u:${request.seed}`;
  return `${size}:default`;
}

export class AvatarCache {
  private readonly cache = new Map<string, AvatarImage>();
  constructor(private readonly maxEntries = 2048) {}

  /** Whether `get` would answer without drawing. */
  has(size: AvatarSize, request: AvatarRequest): boolean {
    return this.cache.has(cacheKey(size, request));
  }

  get(size: AvatarSize, request: AvatarRequest): AvatarImage {
    const key = cacheKey(size, request);
    const hit = this.cache.get(key);
    if (hit) {
      // Re-insert to keep recently used entries at the end.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const look =
      'img' in request
        ? avatarLook(`option-${request.img}`, request.img)
        : 'seed' in request
          ? avatarLook(`user-${request.seed}`)
          : avatarLook('default', 8);
    const png = renderAvatar(look, size);
    const image = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
    if (this.cache.size >= this.maxEntries) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, image);
    return image;
  }
}
