/**
 * Lobby commands forwarded to the node that holds the room, over Redis pub/sub: one channel per
 * node, a request names the caller's channel, the answer (a refusal reason or none) comes back
 * on it. Nothing is stored; an answer that does not come in time is the player's "try again".
 */
import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { z } from 'zod';

import type { Keys } from './keys';
import { parseJson } from './json';

export const FORWARD_TIMEOUT_MS = 5000;
/** A forwarded command the room's node did not answer in time (it may just have died). */
export const FORWARD_FAILED = 'The game server did not answer in time. Please try again.';

const requestSchema = z.object({
  kind: z.literal('request'),
  id: z.string(),
  from: z.string(),
  command: z.string(),
  userId: z.string(),
  args: z.array(z.unknown()),
});
const answerSchema = z.object({ kind: z.literal('answer'), id: z.string(), reason: z.string().nullable() });
const messageSchema = z.discriminatedUnion('kind', [requestSchema, answerSchema]);

export type ForwardedRequest = z.infer<typeof requestSchema>;
export type RequestHandler = (request: ForwardedRequest) => Promise<string | undefined>;

interface Pending {
  resolve(reason: string | undefined): void;
  timer: ReturnType<typeof setTimeout>;
}

export class Forwarder {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    private readonly keys: Keys,
    private readonly self: string,
    private readonly timeoutReason: string,
    private readonly log: { warn(obj: unknown, msg?: string): void },
  ) {}

  async start(handle: RequestHandler): Promise<void> {
    const channel = this.keys.rpc(this.self);
    this.subscriber.on('message', (from: string, text: string) => {
      if (from !== channel) return;
      const parsed = messageSchema.safeParse(parseJson(text));
      if (!parsed.success) return;
      const message = parsed.data;
      if (message.kind === 'answer') {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        clearTimeout(waiting.timer);
        waiting.resolve(message.reason ?? undefined);
        return;
      }
      handle(message).then(
        (reason) => this.reply(message.from, message.id, reason),
        (error: unknown) => {
          this.log.warn({ err: error, command: message.command }, 'a forwarded command failed');
          return this.reply(message.from, message.id, this.timeoutReason);
        },
      );
    });
    await this.subscriber.subscribe(channel);
  }

  /** Runs `command` on `node` for `userId`; resolves with its refusal, if any. */
  call(node: string, command: string, userId: string, args: unknown[]): Promise<string | undefined> {
    const id = randomUUID();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(this.timeoutReason);
      }, FORWARD_TIMEOUT_MS);
      timer.unref();
      this.pending.set(id, { resolve, timer });
      const request: ForwardedRequest = { kind: 'request', id, from: this.self, command, userId, args };
      this.redis.publish(this.keys.rpc(node), JSON.stringify(request)).catch((error: unknown) => {
        this.log.warn({ err: error }, 'could not forward a command');
        this.pending.delete(id);
        clearTimeout(timer);
        resolve(this.timeoutReason);
      });
    });
  }

  async stop(): Promise<void> {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.resolve(this.timeoutReason);
      this.pending.delete(id);
    }
    await this.subscriber.unsubscribe(this.keys.rpc(this.self)).catch(() => undefined);
  }

  private async reply(to: string, id: string, reason: string | undefined): Promise<void> {
    const answer = { kind: 'answer', id, reason: reason ?? null };
    await this.redis.publish(this.keys.rpc(to), JSON.stringify(answer)).catch((error: unknown) => {
      this.log.warn({ err: error }, 'could not answer a forwarded command');
    });
  }
}
