/*
 * Checks that logout sends the token with a body-less POST, completes with nothing, and passes
 * refusals and transport failures on to its caller.
 */
import { installFakeFetch, networkError } from '../../../test/fakeFetch';
import { ApiError } from '../api';
import { logout } from '../accounts';

describe('logout', () => {
  it('asks the server to end the session of this token', async () => {
    const api = installFakeFetch().on('POST', '/auth/logout', { body: { ok: true } });
    await expect(logout('tok')).resolves.toBeUndefined();
    expect(api.requests).toHaveLength(1);
    expect(api.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(api.requests[0]?.body).toBeUndefined();
  });

  // The two failures differ in class: a 401 answer arrives as an ApiError, while a missing network
  // keeps the TypeError that fetch rejects with.
  it.each([
    ['a refusal', { status: 401, body: { error: 'Please log in to continue.' } }, ApiError],
    ['no network', networkError(), TypeError],
  ])('rejects on %s, so the caller can sign out locally anyway', async (_label, reply, kind) => {
    installFakeFetch().on('POST', '/auth/logout', reply);
    await expect(logout('tok')).rejects.toBeInstanceOf(kind);
  });
});
