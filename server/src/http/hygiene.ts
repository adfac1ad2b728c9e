/**
 * What every request goes through: JSON parsing that takes an empty body as no body, CORS for
 * the app served from another origin, security headers, and one shape for every refusal.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DATABASE_AWAY, isDatabaseAway } from '../db/away';
import { DomainError, invalid } from '../errors';
import { HTTP_STATUS } from './errors';
import { API_OPTIONS, securityHeaders } from './securityHeaders';

const STATUS_SENTENCES: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'Please log in to continue.',
  403: 'That is not allowed.',
  404: 'There is nothing at this address.',
  405: 'That method is not allowed here.',
  406: 'That kind of reply cannot be produced.',
  409: 'That conflicts with the current state.',
  413: 'That request is too large.',
  414: 'That address is too long.',
  415: 'Send the request body as JSON.',
  429: 'Too many requests. Please wait a moment and try again.',
  431: 'The request headers are too large.',
};

export function refusalSentence(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Send the request body as JSON.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'That request is too large.';
  if (error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') return 'The request body does not match its length.';
  if (error.code === 'FST_ERR_BAD_URL') return 'That address is not valid.';
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 'That address is too long.';
  return STATUS_SENTENCES[status] ?? 'The request was refused.';
}

function validHost(host: string): boolean {
  try {
    return new URL(`http://${host}`).host !== '';
  } catch {
    return false;
  }
}

/** Hosts found valid lately: nearly every request names one of a few, and parsing it was a tenth of a request's cost. */
const GOOD_HOSTS_KEPT = 64;

function hostChecker(): (host: string) => boolean {
  const good = new Set<string>();
  return (host) => {
    if (good.has(host)) return true;
    if (!validHost(host)) return false;
    if (good.size >= GOOD_HOSTS_KEPT) good.clear();
    good.add(host);
    return true;
  };
}

export async function registerHygiene(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The app sends Content-Type: application/json on bodiless requests too.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(invalid('The request body is not valid JSON.'), undefined);
    }
  });

  const headers = securityHeaders(API_OPTIONS);
  const goodHost = hostChecker();
  // One synchronous hook for every request: an async one costs a promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    // Nothing reads the Host header, but a broken one marks a broken request: refuse it early.
    if (!goodHost(request.host)) {
      done(invalid('The Host header is not valid.'));
      return;
    }
    // Bearer tokens, not cookies, authorise requests, so any origin may call (the dev web
    // server runs on another port than the API).
    if (request.headers.origin) {
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return;
      }
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      return reply.code(HTTP_STATUS[error.code]).send({ error: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: refusalSentence(error, status) });
    }
    // Shed by the overload guard (the Retry-After header is set): its sentence is for the player.
    if (error.code === 'FST_UNDER_PRESSURE') return reply.code(503).send({ error: error.message });
    // Locked by another process past our patience, restarting, unreachable: a wait, not a fault of ours.
    if (isDatabaseAway(error)) {
      request.log.warn({ err: error }, 'the database is away; answered 503');
      return reply.code(503).header('Retry-After', '5').send({ error: DATABASE_AWAY });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });
}

/** Errors Fastify raises before routing (bad or over-long addresses), in the same `{ error }` shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  void reply.code(status).send({ error: refusalSentence(error, status) });
}
