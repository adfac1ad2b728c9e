/*
 * Checks what apiRequest makes of a reply, with a fake fetch in place of the network. Each test
 * registers a reply for a method and path, sends the request, then compares the result, the
 * failure or the requests the fake recorded.
 */
import { installFakeFetch, networkError } from '../../../test/fakeFetch';
import { API_BASE_URL } from '../../app/config';
import { ApiError, apiRequest } from '../api';
import type { JsonRecord } from '../replies';

/** Hands the parsed body on as it is, so these cases see what a reader receives. */
const asIs = (body: JsonRecord) => body;

describe('apiRequest', () => {
  it.each([
    ['an error text', 409, { error: 'That name is taken.' }, 'That name is taken.'],
    ['an empty body', 502, '', 'Request failed with status 502'],
    ['a body that is not JSON', 500, '<html>oops</html>', 'Request failed with status 500'],
    ['an empty error text', 400, { error: '' }, 'Request failed with status 400'],
    ['no error field', 403, { message: 'nope' }, 'Request failed with status 403'],
  ])('a refusal with %s fails with an ApiError', async (_case, status, body, message) => {
    installFakeFetch().on('GET', '/x', { status, body });
    // Turns the rejection into a value, so its class and its fields can both be checked. If the
    // request completed instead, the parsed body would land here and fail the instance check.
    const failure = await apiRequest('/x', asIs).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  // A list and null are valid JSON but not records, so they reach the reader as {} just like an
  // empty or unparsable body.
  it.each([
    ['empty', ''],
    ['not JSON', 'ok'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('a success whose body is %s completes with an empty record', async (_case, body) => {
    installFakeFetch().on('POST', '/x', { status: 200, body });
    await expect(apiRequest('/x', asIs, { method: 'POST' })).resolves.toEqual({});
  });

  it('sends JSON headers, with Authorization only when a token is given', async () => {
    const api = installFakeFetch().on('GET', '/x', { body: { ok: true } });
    await apiRequest('/x', asIs);
    // An empty token counts as no token: the second recorded request must look exactly like the
    // first.
    await apiRequest('/x', asIs, { token: '' });
    await apiRequest('/x', asIs, { token: 'abc' });
    // Header names are compared in lower case, though apiRequest writes them as Content-Type and
    // Authorization.
    expect(api.requests.map((r) => r.headers)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', authorization: 'Bearer abc' },
    ]);
    expect(api.requests[0]?.url).toBe(`${API_BASE_URL}/x`);
    expect(api.requests[0]?.body).toBeUndefined();
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = networkError();
    installFakeFetch().on('GET', '/x', failure);
    const error = await apiRequest('/x', asIs).catch((e: unknown) => e);
    // The very same object must come out, not a copy or a wrapper.
    expect(error).toBe(failure);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});
