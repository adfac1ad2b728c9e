import { API_BASE_URL } from '../app/config';
import { isRecord, type JsonRecord, type ReplyReader } from './replies';

/** The server answered and refused: a status outside 200-299. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    // Keeps `instanceof ApiError` true even where subclassing Error is compiled down to ES5.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Sent as JSON; fields whose value is undefined are left out. */
  body?: object;
  token?: string | null;
}

function parseBody(text: string): JsonRecord {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function errorMessage(status: number, body: JsonRecord): string {
  const error = body.error;
  return typeof error === 'string' && error.length > 0 ? error : `Request failed with status ${status}`;
}

/**
 * Sends one request to the JSON interface and completes with what `read` makes of the reply's body
 * (an empty or non-JSON body reaches it as an empty record); a reader throws IncompleteReplyError
 * for a body that lacks its record. A refusal is an ApiError. Transport failures (no network) reach
 * the caller unchanged.
 */
export async function apiRequest<T>(path: string, read: ReplyReader<T>, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;

  const response = await fetch(`${API_BASE_URL}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });

  const body = parseBody(await response.text());
  if (response.status < 200 || response.status > 299) {
    throw new ApiError(response.status, errorMessage(response.status, body));
  }
  return read(body);
}

/** Path parameters are server identifiers, but are encoded so no value can change the path. */
export function pathParam(value: string): string {
  return encodeURIComponent(value);
}

export const UNREACHABLE = 'Could not reach the server.';

/** The server's own sentence for a refusal; anything else (no network, a failed write) reads the same. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : UNREACHABLE;
}
