/** The placeholder-avatar service: GET /avatars/100|200 with ?u=<id> or ?img=1..12. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { AVATAR_OPTION_COUNT, AVATAR_SIZES, type AvatarSize } from '../avatars/picture';
import { AvatarCache, type AvatarRequest } from '../avatars/service';
import { badRequest } from './errors';
import { parseInput } from './validate';

const querySchema = z.object({
  img: z.coerce
    .number()
    .int()
    .min(1)
    .max(AVATAR_OPTION_COUNT, `Pictures are numbered 1 to ${AVATAR_OPTION_COUNT}.`)
    .optional(),
  u: z.string().min(1).max(64).optional(),
});

export async function registerAvatarRoutes(app: FastifyInstance): Promise<void> {
  const cache = new AvatarCache();

  app.get('/avatars/:size', async (request, reply) => {
    const { size } = request.params as { size: string };
    const n = Number(size);
    if (!(AVATAR_SIZES as readonly number[]).includes(n) || String(n) !== size) {
      throw badRequest('Avatars come in sizes 100 and 200.');
    }
    const query = parseInput(querySchema, request.query, 'query');
    const wanted: AvatarRequest =
      query.img !== undefined ? { img: query.img } : query.u !== undefined ? { seed: query.u } : {};
    const image = cache.get(n as AvatarSize, wanted);
    reply.header('Cache-Control', 'public, max-age=604800, immutable').header('ETag', image.etag).type('image/png');
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.send(image.png);
  });
}
