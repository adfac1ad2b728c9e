/** The placeholder-avatar service: GET /avatars/100|200 with ?u=<id> or ?img=1..12. */
import { avatarQuerySchema, avatarSizeParamSchema } from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import { withinLimit, type Counters } from '../accounts/counters';
import { AvatarCache, type AvatarRequest } from '../avatars/service';
import { addressGroup } from '../clientAddress';
import type { ServerContext } from '../context';
import { rateLimited } from '../errors';
import { parseInput } from './validate';

/**
 * Serves avatar pictures as PNG from one cache shared by all requests. The size and query select a
 * picture, and only one not yet in the cache counts against the address's render allowance. The
 * reply is then the image or, when the client already holds it, a bare 304.
 */
export const AVATARS_TOO_MANY = 'Too many new pictures at once. Please wait a minute and try again.';

export async function registerAvatarRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  counters: Counters,
): Promise<void> {
  const cache = new AvatarCache();

  app.get('/avatars/:size', async (request, reply) => {
    const { size } = parseInput(avatarSizeParamSchema, request.params, 'path');
    const query = parseInput(avatarQuerySchema, request.query, 'query');
    // The picture number wins: `img=3&u=ann` becomes `{ img: 3 }` and the seed is dropped. With
    // neither, the request is an empty object.
    const wanted: AvatarRequest =
      query.img !== undefined ? { img: query.img } : query.u !== undefined ? { seed: query.u } : {};
    // Drawing costs the event loop a few milliseconds; pictures already drawn are free.
    if (!cache.has(size, wanted)) {
      const key = `avatar-render:${addressGroup(request.ip)}`;
      if (!(await withinLimit(counters, key, ctx.config.avatarRendersPerMin, 60_000, ctx.now()))) {
        throw rateLimited(AVATARS_TOO_MANY);
      }
    }
    // Must stay after the limit check, because a miss is drawn here.
    const image = cache.get(size, wanted);
    // Set before the 304 branch so both replies carry the ETag and the lifetime of 604800 seconds,
    // seven days.
    reply.header('Cache-Control', 'public, max-age=604800, immutable').header('ETag', image.etag).type('image/png');
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.send(image.png);
  });
}
