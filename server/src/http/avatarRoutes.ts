/** The placeholder-avatar service: GET /avatars/100|200 with ?u=<id> or ?img=1..12. */
import { avatarQuerySchema, avatarSizeParamSchema } from '@tavrin/protocol/schemas';
import type { FastifyInstance } from 'fastify';

import { AvatarCache, type AvatarRequest } from '../avatars/service';
import { parseInput } from './validate';

export async function registerAvatarRoutes(app: FastifyInstance): Promise<void> {
  const cache = new AvatarCache();

  app.get('/avatars/:size', async (request, reply) => {
    const { size } = parseInput(avatarSizeParamSchema, request.params, 'path');
    const query = parseInput(avatarQuerySchema, request.query, 'query');
    const wanted: AvatarRequest =
      query.img !== undefined ? { img: query.img } : query.u !== undefined ? { seed: query.u } : {};
    const image = cache.get(size, wanted);
    reply.header('Cache-Control', 'public, max-age=604800, immutable').header('ETag', image.etag).type('image/png');
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.send(image.png);
  });
}
