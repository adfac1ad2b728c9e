/*
 * Runs `checkServerUrl` over addresses it must accept or refuse, expecting either a base url or an
 * empty one with a problem text.
 */
import { checkServerUrl } from '../config';

describe('checkServerUrl', () => {
  // Trailing slashes are dropped but letter case is kept: only the copies used for comparing are
  // lower-cased.
  it.each([
    ['https://play.example.com/', 'https://play.example.com'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['HTTP://LOCALHOST:3000', 'HTTP://LOCALHOST:3000'],
    ['https://example.com/api/', 'https://example.com/api'],
  ])('accepts %s', (value, url) => {
    expect(checkServerUrl('API_BASE_URL', value)).toEqual({ url });
  });

  // Several hosts merely contain a loopback name. The loopback pattern is anchored at both ends,
  // so `127.0.0.1.example.com` counts as remote and needs https.
  it.each([
    'http://192.168.1.5:3000',
    'http://play.example.com',
    'http://127.0.0.1.example.com',
    'http://localhost@example.com',
    'http://localhost.example.com',
    'http://[::2]:3000',
    'https://example.com/?next=x',
    'ftp://example.com',
    'not an address',
    '',
  ])('refuses %s with a message naming the setting', (value) => {
    const result = checkServerUrl('API_BASE_URL', value);
    expect(result.url).toBe('');
    expect(result.problem).toContain('API_BASE_URL');
    expect(result.problem).toContain(value);
  });
});
