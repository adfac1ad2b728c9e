/**
 * Random and malformed input against every endpoint and every realtime event. Whatever arrives,
 * the server answers (a 4xx with a sentence, `invalid_move`, a failed acknowledgement), keeps
 * serving, and changes no table, balance or row it should not. Seeded: set FUZZ_SEED to replay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  CHOSEN_COLORS,
  QUICK_CHAT_KEYS,
  CLIENT_EVENTS,
  type ClientEventName,
  type FriendMessageAck,
  type GameState,
  type InvalidMovePayload,
} from '@tavrin/protocol';

import { REALTIME_REASONS } from '../src/realtime/index';
import { tableIn } from './support/realtime';
import {
  FaultClient,
  auditDatabase,
  balances,
  errorLog,
  openSocket,
  signupInProcess,
  sleep,
  startInProcess,
  tableCounts,
  type ClientSocket,
  type Player,
} from './support/faultKit';
import type { TestServer } from './support/server';

/**
 * Every random draw in the tests is seeded with SEED plus a fixed offset: the endpoint index for
 * HTTP, 100 plus the event index for payloads, then 200, 300, 400 and 500 for the single samples.
 * Keeping the ranges apart lets one group be replayed or extended without changing what another
 * draws.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20261222);
const HTTP_RUNS = 300;
/**
 * Payloads per client event. At 320, each event gives 80 to the seated lanes and 240 to the
 * outsiders. With 20 events that is 1600 cases over 12 lanes, about 134 on the longest; at 115 ms
 * apart after the first 15, that lane needs about 14 seconds. Raising the number stretches this
 * towards the test's 60 second timeout.
 */
const SOCKET_RUNS = Number(process.env.FUZZ_SOCKET_RUNS ?? 320);

// Building blocks of junk.

const POLLUTING_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf', 'then'];
/**
 * Mixes names that already exist on prototypes with short random strings, so that a lookup such as
 * `table[key]` on a plain object would find something inherited.
 */
const junkKey = fc.oneof(fc.constantFrom(...POLLUTING_KEYS), fc.string({ maxLength: 12 }));

/**
 * Wraps from the inside out in a loop, array on even steps and object on odd ones. Depth 3 gives
 * `[{ a: ['bottom'] }]`, and depth 0 returns `bottom` itself.
 */
function nested(depth: number, bottom: unknown = 'bottom'): unknown {
  let value: unknown = bottom;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/**
 * NaN and the infinities are left out because JSON turns them into null, so the value that arrives
 * would no longer be the one the type filters below judged.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer().map(String),
  fc.integer({ min: 1000, max: 12_000 }).map((n) => 'h'.repeat(n)),
  fc.integer({ min: 20, max: 400 }).map((depth) => nested(depth)),
  // Travels as a binary attachment over the socket (and as an object of numbers in JSON).
  fc.uint8Array({ maxLength: 32 }),
);

/**
 * The three arbitraries refer to each other through `tie`, which makes the junk recursive. `leaf`
 * stands first because `oneof` leans towards its first entry as the depth grows, and that is what
 * ends the recursion.
 */
const { junk } = fc.letrec((tie) => ({
  junk: fc.oneof({ depthSize: 'small' }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('junk'), { maxLength: 4 }),
  // fromEntries defines own properties, so "__proto__" travels as a plain key.
  object: fc.array(fc.tuple(junkKey, tie('junk')), { maxLength: 4 }).map((entries) => Object.fromEntries(entries)),
}));

/**
 * A Uint8Array counts as a plain object here, which matches how it looks after JSON: an object
 * with numbered keys.
 */
const isPlainObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Undefined is kept out of these three filters because JSON drops a key whose value is undefined.
 * For an optional field the payload would then simply lack the field and be well-formed.
 */
const notString = junk.filter((v) => typeof v !== 'string' && v !== undefined);
const notBoolean = junk.filter((v) => typeof v !== 'boolean' && v !== undefined);
const notNumber = junk.filter((v) => typeof v !== 'number' && v !== undefined);
/**
 * Undefined is added on purpose here: over the socket it becomes an event with no argument at all,
 * and over HTTP the body text `null`.
 */
const notObject = fc.oneof(
  junk.filter((v) => !isPlainObject(v)),
  fc.constant(undefined),
);
/**
 * Repeats one character that is never blank, so trimming cannot bring the text back under a limit.
 * Callers pass the limit plus one as `min`, which makes the first refused length part of the
 * range.
 */
const long = (min: number, max: number) =>
  fc.tuple(fc.integer({ min, max }), fc.constantFrom('a', 'Z', '9', '-')).map(([n, c]) => c.repeat(n));

/**
 * Describes one field of a payload. `bad` must hold only values that are refused whatever the
 * other fields say, since a single acceptable one would turn a malformed case into a valid
 * request.
 */
interface Field {
  /**
   * When false, the field may also be absent from an otherwise good payload, and leaving it out is
   * never used as a way to break one.
   */
  required: boolean;
  good: fc.Arbitrary<unknown>;
  bad: fc.Arbitrary<unknown>;
}
type Shape = Record<string, Field>;

/**
 * Payloads that break `shape` for certain: not an object at all, one field of the wrong type or
 * out of range, or a required field missing; with junk keys (prototype-polluting ones too) beside.
 */
function malformed(shape: Shape): fc.Arbitrary<unknown> {
  const names = Object.keys(shape);
  const required = names.filter((n) => shape[n]!.required);
  // Builds a record of good values for all fields but `omit`. Required fields are always present
  // and optional ones come and go, so the one thing wrong with the payload is what the caller does
  // to the omitted field.
  const goodWithout = (omit?: string) => {
    const kept = names.filter((n) => n !== omit);
    return fc.record(Object.fromEntries(kept.map((n) => [n, shape[n]!.good])), {
      requiredKeys: kept.filter((n) => shape[n]!.required),
    });
  };
  // Junk keys that share a name with a field are dropped, or they could fill in the very field
  // that was left out and make the payload valid. The real fields are spread last. Object spread
  // defines own properties, so an own `__proto__` key survives as data instead of setting the
  // prototype.
  const withJunk = (arb: fc.Arbitrary<Record<string, unknown>>) =>
    fc
      .tuple(arb, fc.array(fc.tuple(junkKey, junk), { maxLength: 3 }))
      .map(([fields, extra]) => ({ ...Object.fromEntries(extra.filter(([k]) => !names.includes(k))), ...fields }));
  // Picks one field, fills in good values for the rest and puts a bad value in that one. For
  // `answer_rematch` this might give a real room id with `accept` set to a string.
  const broken = fc
    .constantFrom(...names)
    .chain((name) => goodWithout(name).chain((rest) => shape[name]!.bad.map((bad) => ({ ...rest, [name]: bad }))));
  const shapes: fc.Arbitrary<unknown>[] = [notObject, withJunk(broken)];
  // `constantFrom` needs at least one value, so the variant without a required field is added only
  // when there is one. `create_room` and the profile shape have none and are broken in two ways
  // instead of three.
  if (required.length > 0) shapes.push(withJunk(fc.constantFrom(...required).chain((name) => goodWithout(name))));
  return fc.oneof(...shapes);
}

/**
 * Ids are good from 1 to 64 characters, so the empty string and 65 characters are the nearest
 * refusals on either side.
 */
const badId = fc.oneof(notString, fc.constant(''), long(65, 12_000));
/**
 * Whole numbers from 2 to 6 are the accepted range. Numeric strings are listed explicitly because
 * random junk would rarely hit them, and a check that coerced `'4'` to 4 would let them through.
 */
const badPlayers = fc.oneof(
  notNumber,
  fc.integer().filter((n) => n < 2 || n > 6),
  fc.double({ noNaN: true, min: 2.01, max: 5.99 }).filter((n) => !Number.isInteger(n)),
  fc.constantFrom('2', '4', '6', ' 3'),
);
/**
 * Text made only of blanks is refused like empty text, and the long variant starts one character
 * over the limit: 301 for a table message, 501 for a friend message.
 */
const badText = (max: number) => fc.oneof(notString, fc.constantFrom('', ' ', '\n\t ', '    '), long(max + 1, 12_000));
/**
 * The filter removes a random string that happens to be a real colour. The listed near misses
 * check that the match is exact in case and spacing.
 */
const badColor = fc.oneof(
  notString,
  fc.string().filter((s) => !(CHOSEN_COLORS as readonly string[]).includes(s)),
  fc.constantFrom('wild', 'Red', 'RED', ' red', 'purple'),
);

// The HTTP side.

interface Attempt {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /**
   * Absent means a request without a body; the test then leaves the key out of the `inject` call
   * altogether.
   */
  payload?: string | Buffer;
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * These stay short enough to be judged as text and not as size: the longest is 7000 opening
 * brackets, which also makes a parser cope with deep nesting before it meets the end of the input.
 */
const badJsonText = fc.oneof(
  fc.constantFrom('{', '{"a":', "{'username':'x'}", '[1,2', 'undefined', 'NaN', '{"a":1,}', '\u0000', '{"__proto__":'),
  fc.string({ minLength: 1, maxLength: 40 }).map((s) => `{${s}`),
  fc.integer({ min: 100, max: 7000 }).map((n) => '['.repeat(n)),
);
/** Valid JSON, then changed by a byte or two: almost always broken. */
const brokenJson = fc.tuple(badJsonText, fc.boolean()).map(([text, trail]) => (trail ? `${text}}}` : text));

/** A body the endpoint refuses for certain, sent as raw JSON text or with a wrong content type. */
function badBodies(shape: Shape): fc.Arbitrary<{ headers: Record<string, string>; payload: string | Buffer }> {
  // `JSON.stringify(undefined)` returns undefined and not text, so that case is sent as the
  // literal `null` to keep a body on the request.
  const asJson = (v: unknown) => ({ headers: JSON_TYPE, payload: v === undefined ? 'null' : JSON.stringify(v) });
  // The weights add up to 10, so of 300 bodies about 180 break the shape, 60 are broken JSON, 30
  // carry another content type and 30 are oversized. The oversized ones also hold a username far
  // beyond the accepted length, so they are malformed by content as well as by size.
  return fc.oneof(
    { weight: 6, arbitrary: malformed(shape).map(asJson) },
    { weight: 2, arbitrary: brokenJson.map((payload) => ({ headers: JSON_TYPE, payload })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(
            'application/x-www-form-urlencoded',
            'multipart/form-data; boundary=x',
            'application/xml',
            'text/plain',
            'application/octet-stream',
          ),
          fc.string({ maxLength: 60 }),
        )
        .map(([type, text]) => ({ headers: { 'content-type': type }, payload: `username=${text}` })),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 17 * 1024, max: 200 * 1024 })
        .map((n) => ({ headers: JSON_TYPE, payload: JSON.stringify({ username: 'x'.repeat(n) }) })),
    },
  );
}

const anyText = fc.string({ maxLength: 40 });
/**
 * Accepted names have 3 to 20 characters. The last variant is 5 to 13 characters long, so it
 * passes on length and must be refused for the character inside it, which sits between letters
 * where trimming cannot reach it.
 */
const usernameBad = fc.oneof(
  notString,
  fc.string({ maxLength: 2 }),
  long(21, 300),
  fc
    .tuple(fc.string({ maxLength: 8 }), fc.constantFrom('!', '/', '@', '<', 'é', '\u0000', '%', '"', '#'))
    .map(([a, c]) => `ab${a}${c}cd`),
);
/**
 * Removing every `@` breaks the address for certain, while the x and y around it keep the value
 * from being empty or blank, which is a different case from a wrong address.
 */
const emailBad = fc.oneof(
  notString,
  fc.string({ minLength: 1, maxLength: 30 }).map((s) => `x${s.replace(/@/g, '')}y`),
  long(255, 400).map((s) => `${s}@x.io`),
);
/**
 * A slash is left out so that a good id stays a single path segment in form.
 */
const idGood = fc.string({ minLength: 1, maxLength: 64 }).filter((s) => !s.includes('/'));

/**
 * The good values are ones the endpoint would really accept. If a broken field slipped through, an
 * account would be created and the table counts taken around the run would show it. Passwords are
 * good from 8 to 128 characters.
 */
const signupShape: Shape = {
  username: { required: true, good: fc.constant('fuzz_new_name'), bad: usernameBad },
  password: {
    required: true,
    good: fc.constant('long enough password'),
    bad: fc.oneof(notString, fc.string({ maxLength: 7 }), long(129, 600)),
  },
  email: { required: false, good: fc.constant('a@b.io'), bad: emailBad },
};
/**
 * Login only bounds the length, 200 for the name and 512 for the password, so any short text
 * counts as good here even when no such account exists.
 */
const loginShape: Shape = {
  username: { required: true, good: anyText, bad: fc.oneof(notString, long(201, 600)) },
  password: { required: true, good: anyText, bad: fc.oneof(notString, long(513, 2000)) },
};
/**
 * Each field is optional, so a case is refused only because a value that is present is wrong. The
 * fuzzer's real token goes with these, and any accepted value would show up in the comparison of
 * the `users` rows.
 */
const profileShape: Shape = {
  username: { required: false, good: fc.constant('fuzz_renamed'), bad: usernameBad },
  email: { required: false, good: fc.constant('new@b.io'), bad: emailBad },
  avatar: {
    required: false,
    good: fc.constant(''),
    bad: fc.oneof(
      notString,
      long(513, 900),
      fc.string({ maxLength: 20 }).map((s) => `https://elsewhere.example/${encodeURIComponent(s)}.png`),
      fc.constantFrom('javascript:alert(1)', 'file:///etc/passwd', '//evil.example/a.png'),
    ),
  },
};
/**
 * The new password reuses the signup rule's bad values, so a change to the length limits there
 * carries over to this shape.
 */
const passwordShape: Shape = {
  currentPassword: { required: true, good: anyText, bad: fc.oneof(notString, long(513, 900)) },
  newPassword: { required: true, good: fc.constant('another long password'), bad: signupShape.password!.bad },
};
const friendRequestShape: Shape = {
  username: {
    required: true,
    good: fc.constant('nobody_by_that_name'),
    bad: fc.oneof(notString, fc.constantFrom('', '   '), long(201, 500)),
  },
};
/**
 * The reason must match exactly: `other` is accepted, while `other ` with a trailing blank and
 * `Cheating` with a capital are not.
 */
const reportShape: Shape = {
  reportedUserId: { required: true, good: idGood, bad: badId },
  roomId: { required: false, good: idGood, bad: badId },
  reason: {
    required: true,
    good: fc.constantFrom('cheating', 'other'),
    bad: fc.oneof(notString, fc.constantFrom('Cheating', 'spam', '', 'other ')),
  },
};

/**
 * Undefined stands for sending no authorization header at all; `badAuth` turns it into empty
 * headers. The rest covers a wrong scheme, a scheme without a token, and tokens of many lengths
 * that no session has.
 */
const tokenJunk = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('', 'Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'Token abc', 'Bearer a b', 'Bearer null'),
  fc.string({ maxLength: 80 }).map((s) => `Bearer ${s}`),
  fc.string({ minLength: 43, maxLength: 43, unit: fc.constantFrom(...'ABCxyz019-_') }).map((s) => `Bearer ${s}`),
  long(200, 4000).map((s) => `Bearer ${s}`),
);
/** A limit the query refuses: not a whole number from 1 to `max`. */
const badLimit = (max: number) =>
  fc.oneof(
    fc.constantFrom('0', '-1', String(max + 1), '1.5', 'abc', '', 'NaN', 'Infinity', '1e9', '[]', '%00'),
    fc.integer({ min: max + 1 }).map(String),
    fc.string({ maxLength: 10 }).filter((s) => {
      // Drops random strings that convert to an allowed limit. With a maximum of 100, `'7'` and `'
      // 7'` both become 7 and are removed, while `''` becomes 0 and stays as a bad value.
      const n = Number(s);
      return !(Number.isInteger(n) && n >= 1 && n <= max);
    }),
  );
/**
 * Random text is percent-encoded into one segment, while the fixed list goes in raw: some entries
 * cannot be decoded at all, and others decode to slashes, dots or control characters.
 */
const pathJunk = fc.oneof(
  fc.string({ minLength: 1, maxLength: 80 }).map(encodeURIComponent),
  fc.constantFrom('%', '%zz', '%00', '..%2F..%2Fetc', '%2e%2e', '%C0%AF', '%E2%80%AE', 'a%2Fb'),
  long(65, 300),
);

interface Endpoint {
  name: string;
  attempts: fc.Arbitrary<Attempt>;
}

/**
 * Builds the list anew on each call around one signed-in token. Groups mix requests that carry
 * this token with a bad body, query or id, and requests that are refused for their credentials
 * alone.
 */
function endpoints(token: string): Endpoint[] {
  const auth = { authorization: `Bearer ${token}` };
  // Sends no body, so it also suits endpoints such as GET `/friends`, where nothing but the
  // credentials can be wrong.
  const badAuth = (method: Attempt['method'], url: string) =>
    tokenJunk.map((h): Attempt => ({ method, url, headers: h === undefined ? {} : { authorization: h } }));
  // The body's own headers go in beside the token. With `signedIn` true the request gets past
  // authentication, so the refusal has to come from the body checks.
  const withBody = (method: Attempt['method'], url: string, shape: Shape, signedIn: boolean) =>
    badBodies(shape).map((b): Attempt => ({
      method,
      url,
      headers: { ...(signedIn ? auth : {}), ...b.headers },
      payload: b.payload,
    }));
  /** A bodiless endpoint: only a broken JSON body is refused before the handler runs. */
  const brokenBody = (method: Attempt['method'], url: string) =>
    brokenJson.map((payload): Attempt => ({ method, url, headers: { ...auth, ...JSON_TYPE }, payload }));
  // Half of the queries repeat the key, as in `?limit=0&limit=3`. The valid second value must not
  // rescue the bad first one.
  const limitQuery = (url: string, max: number, signedIn: boolean) =>
    fc.tuple(badLimit(max), fc.boolean()).map(([limit, twice]): Attempt => ({
      method: 'GET',
      url: `${url}?limit=${encodeURIComponent(limit)}${twice ? '&limit=3' : ''}`,
      headers: signedIn ? auth : {},
    }));
  // Junk ids travel with a real token so they reach the id handling, while the plain `some-id`
  // travels with bad credentials and must be stopped before that.
  const idPath = (method: Attempt['method'], make: (id: string) => string) =>
    fc.oneof(
      pathJunk.map((id): Attempt => ({ method, url: make(id), headers: auth })),
      badAuth(method, make('some-id')),
    );

  // The position in this array is added to the seed. Inserting a group in the middle shifts the
  // seeds of those after it, so an old FUZZ_SEED would no longer replay the same cases for them;
  // adding at the end keeps them.
  return [
    { name: 'POST /auth/signup', attempts: withBody('POST', '/auth/signup', signupShape, false) },
    { name: 'POST /auth/login', attempts: withBody('POST', '/auth/login', loginShape, false) },
    { name: 'GET /user/me', attempts: badAuth('GET', '/user/me') },
    {
      name: 'PATCH /user/me',
      attempts: fc.oneof(withBody('PATCH', '/user/me', profileShape, true), badAuth('PATCH', '/user/me')),
    },
    {
      name: 'POST /user/password',
      attempts: fc.oneof(withBody('POST', '/user/password', passwordShape, true), badAuth('POST', '/user/password')),
    },
    { name: 'GET /user/leaderboard', attempts: limitQuery('/user/leaderboard', 100, false) },
    {
      name: 'GET /user/transactions',
      attempts: fc.oneof(limitQuery('/user/transactions', 200, true), badAuth('GET', '/user/transactions')),
    },
    {
      name: 'POST /reward/ad',
      attempts: fc.oneof(badAuth('POST', '/reward/ad'), brokenBody('POST', '/reward/ad')),
    },
    { name: 'GET /friends', attempts: badAuth('GET', '/friends') },
    { name: 'GET /friends/requests', attempts: badAuth('GET', '/friends/requests') },
    {
      name: 'POST /friends/requests',
      attempts: fc.oneof(
        withBody('POST', '/friends/requests', friendRequestShape, true),
        badAuth('POST', '/friends/requests'),
      ),
    },
    {
      name: 'POST /friends/requests/:id/accept',
      attempts: fc.oneof(
        idPath('POST', (id) => `/friends/requests/${id}/accept`),
        brokenBody('POST', '/friends/requests/x/accept'),
      ),
    },
    { name: 'POST /friends/requests/:id/decline', attempts: idPath('POST', (id) => `/friends/requests/${id}/decline`) },
    { name: 'DELETE /friends/:id', attempts: idPath('DELETE', (id) => `/friends/${id}`) },
    {
      name: 'POST /reports',
      attempts: fc.oneof(withBody('POST', '/reports', reportShape, true), badAuth('POST', '/reports')),
    },
    {
      name: 'GET /avatars/:size',
      attempts: fc.oneof(
        fc
          .oneof(pathJunk, fc.constantFrom('0', '150', '100.0', '0100', '+100', '1e2', '-100'))
          .map((size): Attempt => ({ method: 'GET', url: `/avatars/${size}?u=x`, headers: {} })),
        fc
          .oneof(
            badLimit(12).map((img) => `img=${encodeURIComponent(img)}`),
            fc.constantFrom('u=', `u=${'u'.repeat(65)}`, 'img=1&img=2'),
          )
          .map((q): Attempt => ({ method: 'GET', url: `/avatars/100?${q}`, headers: {} })),
      ),
    },
    {
      // A broken Host header is refused before anything else.
      name: 'bad Host header',
      attempts: fc
        .tuple(
          fc.oneof(
            fc.constantFrom('a b', 'a<b', 'a^b', 'a|b', '%zz', '[::1', 'a\u0000b', 'host:99999999'),
            fc
              .tuple(fc.string({ maxLength: 10 }), fc.constantFrom(' ', '<', '>', '^', '|', '%zz', '\u0000'))
              .map(([a, bad]) => `h${encodeURIComponent(a)}${bad}x`),
          ),
          fc.boolean(),
        )
        .map(([host, patch]): Attempt =>
          patch
            ? {
                method: 'PATCH',
                url: '/user/me',
                headers: { ...auth, ...JSON_TYPE, host },
                payload: JSON.stringify({ email: 'changed@b.io', avatar: '' }),
              }
            : { method: 'GET', url: '/user/avatars', headers: { host } },
        ),
    },
    {
      name: 'unknown paths and methods',
      attempts: fc.oneof(
        fc
          .tuple(fc.constantFrom<Attempt['method']>('GET', 'POST', 'PUT', 'DELETE', 'PATCH'), pathJunk)
          .map(([method, p]): Attempt => ({ method, url: `/${p}`, headers: auth })),
        fc
          .constantFrom<[Attempt['method'], string]>(
            ['PUT', '/user/me'],
            ['DELETE', '/user/me'],
            ['GET', '/auth/login'],
            ['POST', '/user/leaderboard'],
            ['PUT', '/friends'],
            ['GET', '/reward/ad'],
          )
          .map(([method, url]): Attempt => ({ method, url, headers: auth })),
      ),
    },
  ];
}

/** A refusal a player can read: 4xx, JSON, a sentence in `error`, nothing from inside the server. */
function refusalProblem(status: number, contentType: string | undefined, body: string): string | undefined {
  // The checks run in order and the first one that fails names the problem; undefined means the
  // reply is a proper refusal. A 2xx is reported here too, since it means a malformed request was
  // accepted.
  if (status < 400 || status > 499) return `status ${status}`;
  if (!contentType?.includes('application/json')) return `content type ${contentType}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  // An array, a string or null is valid JSON but has no `error` field, so it falls through to the
  // next check as undefined.
  const error = isPlainObject(parsed) ? (parsed as { error?: unknown }).error : undefined;
  if (typeof error !== 'string' || error.trim() === '') return 'no error sentence';
  // Searches the whole body, so a leak in any field counts and not only one in `error`. The match
  // ignores case and includes the bare word "stack", so a sentence for players must not use that
  // word.
  if (/\n\s+at |node_modules|\.ts:\d+|Error:|stack/i.test(body)) return 'leaks server internals';
  return undefined;
}

// The realtime side.

/** Binary attachments and nesting depth, as Socket.IO's decoder counts them. */
function shape(value: unknown, depth = 0): { attachments: number; depth: number } {
  // Has to come before the object branch, which would otherwise walk the bytes as children and
  // miss the attachment. For `{ roomId: [bytes] }` the result is one attachment at depth 2.
  if (value instanceof Uint8Array) return { attachments: 1, depth };
  if (typeof value !== 'object' || value === null) return { attachments: 0, depth };
  let attachments = 0;
  // Starts at the container's own level, so an empty array or object still counts for its depth.
  let deepest = depth;
  for (const child of Object.values(value)) {
    const inner = shape(child, depth + 1);
    attachments += inner.attachments;
    deepest = Math.max(deepest, inner.depth);
  }
  return { attachments, depth: deepest };
}

/**
 * What reaches our handlers: under the 16 KiB packet limit and, for packets with binary
 * attachments, at most 10 of them nested at most 100 deep. Socket.IO closes the connection on
 * anything else before any handler runs.
 */
function decodable(payload: unknown): boolean {
  // The margin below 16,384 bytes leaves 1,384 for the event name and framing. Size is counted in
  // bytes because non-ASCII text takes more than one per character, and the empty fallback covers
  // an undefined payload, for which `stringify` returns no text.
  if (Buffer.byteLength(JSON.stringify(payload) ?? '') >= 15_000) return false;
  const { attachments, depth } = shape(payload);
  // Without attachments the depth does not matter, so plain JSON nested 400 deep is still sent.
  // With attachments the bound of 90 keeps clear of the decoder's limit of 100.
  return attachments === 0 || (attachments <= 10 && depth < 90);
}

interface Case {
  event: ClientEventName;
  payload: unknown;
}

/**
 * The return type demands an entry for each client event, so a new event in the protocol fails to
 * compile here until its shape is described.
 */
function eventShapes(room: { id: string }, targets: { a: string; b: string }): Record<ClientEventName, Shape> {
  // Half of the good room ids name the real table. A payload with one broken field then points at
  // something that could change if the check on that field let it pass.
  const roomGood = fc.oneof(fc.constant(room.id), idGood);
  const roomField: Field = { required: true, good: roomGood, bad: badId };
  // Good values for people are the two seated players, for the same reason as the real room id.
  // `cardId` accepts a string or a whole number, so its bad values exclude both types and add
  // fractions, the empty string and overlong text.
  return {
    quick_play: {
      maxPlayers: { required: true, good: fc.integer({ min: 2, max: 6 }), bad: badPlayers },
      mode: {
        required: true,
        good: fc.constantFrom('quick', 'ai'),
        bad: fc.oneof(
          notString,
          fc.string().filter((s) => s !== 'quick' && s !== 'ai'),
          fc.constantFrom('QUICK', 'Ai', 'private'),
        ),
      },
      botLevel: {
        required: false,
        good: fc.constantFrom('easy', 'normal', 'hard'),
        bad: fc.oneof(notString, fc.constantFrom('EASY', 'expert', '')),
      },
    },
    create_room: {
      maxPlayers: { required: false, good: fc.integer({ min: 2, max: 6 }), bad: badPlayers },
      mode: {
        required: false,
        good: fc.constant('private'),
        bad: fc.oneof(
          notString,
          fc.string().filter((s) => s !== 'private'),
        ),
      },
    },
    join_room: { roomId: roomField },
    request_game_state: { roomId: roomField },
    draw_card: { roomId: roomField },
    pass_turn: { roomId: roomField },
    answer_rematch: {
      roomId: roomField,
      accept: { required: true, good: fc.boolean(), bad: notBoolean },
      fillWithBots: { required: false, good: fc.boolean(), bad: notBoolean },
    },
    challenge_draw_four: { roomId: roomField },
    leave_room: { roomId: roomField },
    watch_room: { roomId: roomField },
    stop_watching: { roomId: roomField },
    play_card: {
      roomId: roomField,
      cardId: {
        required: true,
        good: fc.oneof(idGood, fc.integer({ min: 0, max: 200 })),
        bad: fc.oneof(
          junk.filter((v) => typeof v !== 'string' && typeof v !== 'number' && v !== undefined),
          fc.double({ noNaN: true, min: 0.01, max: 1e6 }).filter((n) => !Number.isInteger(n)),
          fc.constant(''),
          long(65, 12_000),
        ),
      },
      chosenColor: { required: false, good: fc.constantFrom(...CHOSEN_COLORS), bad: badColor },
      swapWith: { required: false, good: fc.constantFrom(targets.a, targets.b), bad: badId },
    },
    choose_color: {
      roomId: roomField,
      chosenColor: { required: true, good: fc.constantFrom(...CHOSEN_COLORS), bad: badColor },
    },
    call_uno: {
      roomId: roomField,
      targetUserId: { required: false, good: fc.constantFrom(targets.a, targets.b), bad: badId },
    },
    send_game_message: {
      roomId: roomField,
      text: { required: true, good: fc.constant('hello'), bad: badText(300) },
    },
    send_quick_chat: {
      roomId: roomField,
      key: {
        required: true,
        good: fc.constantFrom(...QUICK_CHAT_KEYS),
        bad: fc.oneof(notString, fc.constantFrom('GOOD_GAME', 'Good game!', '', 'gg')),
      },
    },
    send_friend_message: {
      toUserId: { required: true, good: fc.constantFrom(targets.a, targets.b), bad: badId },
      text: { required: true, good: fc.constant('hello'), bad: badText(500) },
    },
    start_room: {
      roomId: roomField,
      fillWithBots: {
        required: true,
        good: fc.boolean(),
        bad: junk.filter((v) => typeof v !== 'boolean' && v !== undefined),
      },
    },
    switch_team: { roomId: roomField },
    invite_friend: {
      roomId: roomField,
      toUserId: { required: true, good: fc.constantFrom(targets.a, targets.b), bad: badId },
    },
  };
}

/** Well-formed requests aimed at a table the sender does not sit at: refused too. */
function foreign(room: { id: string }, targets: { a: string; b: string }): fc.Arbitrary<Case> {
  // These are refused for who sends them and not for their form. Both seats of the private table
  // are taken, so joining fails, and the senders are new accounts that are nobody's friends. They
  // must not go to a second device of a seated player, for whom `draw_card` or `leave_room` could
  // be legal.
  const roomId = room.id;
  return fc.oneof(
    fc.constant<Case>({ event: 'join_room', payload: { roomId } }),
    fc.constant<Case>({ event: 'join_room', payload: { roomId: roomId.toLowerCase() } }),
    fc.constant<Case>({ event: 'request_game_state', payload: { roomId } }),
    fc.constant<Case>({ event: 'draw_card', payload: { roomId } }),
    fc.constant<Case>({ event: 'leave_room', payload: { roomId } }),
    fc.constant<Case>({ event: 'call_uno', payload: { roomId } }),
    fc
      .constantFrom(targets.a, targets.b)
      .map((t): Case => ({ event: 'call_uno', payload: { roomId, targetUserId: t } })),
    fc.integer({ min: 0, max: 107 }).map((n): Case => ({ event: 'play_card', payload: { roomId, cardId: String(n) } })),
    fc.constant<Case>({ event: 'send_game_message', payload: { roomId, text: 'let me in' } }),
    fc
      .constantFrom(targets.a, targets.b)
      .map((t): Case => ({ event: 'send_friend_message', payload: { toUserId: t, text: 'hi there' } })),
  );
}

/**
 * One object is shared by all lanes, which add to it concurrently. Each update happens between
 * awaits, so no count is lost.
 */
interface Outcome {
  sent: number;
  /**
   * Cases that got no answer within three seconds, kept whole so a failure can print the payload.
   */
  silent: Case[];
  reasons: Map<string, number>;
}

/**
 * Sends the cases one at a time, each waiting for its answer, paced under the per-socket event
 * budget so every answer is the validation's and not the rate limit's.
 */
/** Commands answered through their acknowledgement rather than `invalid_move`. */
const ACKNOWLEDGED = new Set<string>(['send_friend_message', 'invite_friend', 'switch_team']);

/**
 * Waiting for each answer before the next send is what lets an `invalid_move`, which names no
 * request, be matched to its case. An event listed in the wrong group would wait for the wrong
 * kind of answer and end up in `silent`.
 */
async function sendAll(socket: ClientSocket, cases: Case[], outcome: Outcome): Promise<void> {
  const refusals: string[] = [];
  // One listener collects the refusals of the whole lane in order of arrival; the loop finds the
  // answer to a case by its position in this list.
  socket.on('invalid_move', (p: InvalidMovePayload) => refusals.push(p.reason));
  let last = 0;
  for (const [i, c] of cases.entries()) {
    // The first 15 cases go out as fast as answers come back. After that, sends are at least 115
    // ms apart, fewer than nine a second: if the previous answer took 20 ms, this waits about 95
    // ms more.
    if (i >= 15) await sleep(Math.max(0, last + 115 - Date.now()));
    last = Date.now();
    outcome.sent += 1;
    let reason: string | undefined;
    if (ACKNOWLEDGED.has(c.event)) {
      const ack = await new Promise<FriendMessageAck | undefined>((resolve) => {
        // With a timeout set, the callback gets an error first when no acknowledgement arrives in
        // time. That becomes undefined here and the case is counted as silent, so a lost answer
        // cannot hang the lane.
        const timed = socket.timeout(3000) as unknown as {
          emit(event: string, payload: unknown, answer: (err: Error | null, reply: FriendMessageAck) => void): void;
        };
        timed.emit(c.event, c.payload, (err, reply) => resolve(err ? undefined : reply));
      });
      if (ack && ack.ok === false) reason = ack.reason;
      // A marker of the test's own, not a server reason. The suite asserts that it never appears,
      // so a malformed or foreign request that succeeds fails the run.
      if (ack?.ok) reason = 'ACCEPTED';
    } else {
      // Must be read before the emit: the answer to this case is the element at this index.
      const before = refusals.length;
      const loose = socket as unknown as { emit(event: string, ...args: unknown[]): void };
      // Passing undefined as an argument would arrive as null, so an absent payload is sent with
      // no argument at all, a separate case for the handlers.
      if (c.payload === undefined) loose.emit(c.event);
      else loose.emit(c.event, c.payload);
      const deadline = Date.now() + 3000;
      while (refusals.length === before && Date.now() < deadline) await sleep(2);
      reason = refusals[before];
      // One answer makes the list exactly one longer. Two or more replace the reason with a marker
      // that the suite looks for.
      if (refusals.length > before + 1) reason = `MORE THAN ONE ANSWER: ${refusals.slice(before).join(' | ')}`;
    }
    if (reason === undefined) outcome.silent.push(c);
    else outcome.reasons.set(reason, (outcome.reasons.get(reason) ?? 0) + 1);
  }
}

// The suite.

let rs: TestServer;
/**
 * Created before the server because its logger is handed over at start. The last test reads the
 * lines collected over the whole run.
 */
const log = errorLog();
/**
 * The account whose token the HTTP requests carry. It holds no seat, so nothing at the table
 * depends on it.
 */
let fuzzer: Player;
/**
 * The two players at the private table. Their view of the game and the events they receive are the
 * evidence that nothing leaked into it.
 */
let victimA: FaultClient;
let victimB: FaultClient;
let roomId: string;
/**
 * Sockets opened inside the tests are recorded here so that they get closed even when a test fails
 * halfway.
 */
const extraClients: FaultClient[] = [];

/**
 * Asks the server for a fresh state instead of using the client's last one.
 */
async function stateOf(c: FaultClient) {
  // Listens before asking, so a quick reply cannot slip by unheard.
  const next = c.next<GameState>('game_state');
  c.socket.emit('request_game_state', { roomId });
  return tableIn(await next);
}

beforeAll(async () => {
  // The turn and fill timers are set to an hour, so neither can fire during the run and change the
  // table. The socket limit has to cover the 12 second devices of one seated player plus that
  // player's own connection, 13 in all, and 6 for each outsider account.
  rs = await startInProcess(
    {
      BOT_DELAY_MS: '0',
      TURN_TIMEOUT_MS: String(3_600_000),
      QUICK_PLAY_FILL_MS: String(3_600_000),
      STARTING_HAND: '3',
      // Many lanes per account: the answers are under test here, not the per-account limits.
      MAX_SOCKETS_PER_USER: '20',
      HANDSHAKES_PER_MIN: '100000',
      REALTIME_EVENTS_PER_SEC: '1000',
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
    },
    { logger: log.logger },
  );
  fuzzer = await signupInProcess(rs.server, 'fz_fuzzer');
  // Two players at a private table with nobody else: nothing moves unless one of them moves.
  victimA = await FaultClient.connect(rs.url, await signupInProcess(rs.server, 'fz_victim_a'));
  victimB = await FaultClient.connect(rs.url, await signupInProcess(rs.server, 'fz_victim_b'));
  // The listener is in place before the request, here and for `game_started` below, so the event
  // cannot arrive unobserved.
  const created = victimA.next<{ roomId: string }>('room_created');
  victimA.socket.emit('create_room', { maxPlayers: 2, mode: 'private' });
  roomId = (await created).roomId;
  const started = victimB.next('game_started');
  victimB.socket.emit('join_room', { roomId });
  await started;
  // The start event alone is not enough; the first test that compares tables needs the dealt state
  // to have reached the client.
  await victimA.until(() => victimA.state?.roomId === roomId, 'the first deal');
  // The first GET /user/me of a day pays the daily reward; take it now so it is not counted as a change.
  for (const p of [fuzzer, victimA.player, victimB.player])
    await rs.server.app.inject({ method: 'GET', url: '/user/me', headers: { authorization: `Bearer ${p.token}` } });
});

afterAll(async () => {
  // The optional calls cover a setup that failed partway, when some clients or the server were
  // never assigned. Clients close before the server does.
  for (const c of [victimA, victimB, ...extraClients]) c?.close();
  await rs?.close();
});

describe('HTTP fuzzing', () => {
  it('answers every malformed request to every endpoint with a 4xx and a sentence, and changes nothing', async () => {
    const db = rs.server.ctx.db;
    // The snapshots come after the setup's signups and daily reward, and nothing but the malformed
    // requests runs before they are compared.
    const countsBefore = await tableCounts(db);
    const balancesBefore = await balances(db);
    const usersBefore = await db.selectFrom('users').selectAll().orderBy('id').execute();
    const failures: string[] = [];
    const statuses = new Map<number, number>();
    let cases = 0;
    for (const [i, endpoint] of endpoints(fuzzer.token).entries()) {
      // Returning false makes fast-check throw, and `endOnFailure` stops it there without
      // shrinking. The catch records its report, with the seed, and lets the loop go on, so one
      // run lists the first failure of each group instead of ending at the first group that fails.
      await fc
        .assert(
          fc.asyncProperty(endpoint.attempts, async (attempt) => {
            cases += 1;
            // `inject` hands the request to the app in this process without a network connection,
            // which keeps thousands of requests quick and lets headers through that an HTTP client
            // would refuse to send.
            const reply = await rs.server.app.inject({
              method: attempt.method,
              url: attempt.url,
              headers: attempt.headers,
              ...(attempt.payload === undefined ? {} : { payload: attempt.payload }),
            });
            statuses.set(reply.statusCode, (statuses.get(reply.statusCode) ?? 0) + 1);
            const problem = refusalProblem(reply.statusCode, reply.headers['content-type'] as string, reply.body);
            if (problem) {
              failures.push(
                `${endpoint.name}: ${problem}: ${attempt.method} ${attempt.url.slice(0, 120)} → ${reply.body.slice(0, 200)}`,
              );
              return false;
            }
            return true;
          }),
          { seed: SEED + i, numRuns: HTTP_RUNS, endOnFailure: true },
        )
        .catch((error: unknown) => failures.push(String(error).slice(0, 1500)));
    }
    expect(failures).toEqual([]);

    // Nothing polluted the prototypes of this process, where the requests were parsed.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await tableCounts(db)).toEqual(countsBefore);
    expect(await balances(db)).toEqual(balancesBefore);
    // No name, e-mail, picture, password or reward mark changed either.
    expect(await db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(usersBefore);
    expect((await auditDatabase(db)).problems).toEqual([]);
    // Unlike the injected requests, this one goes over a real connection and shows that the
    // listening server still answers.
    const health = await fetch(`${rs.url}/healthz`);
    expect(health.status).toBe(200);
    const histogram = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s}:${n}`)
      .join(' ');
    console.log(
      `[fuzz] HTTP: ${cases} malformed requests over ${endpoints(fuzzer.token).length} endpoint groups (seed ${SEED}), statuses ${histogram}, 0 5xx, tables and balances unchanged`,
    );
  }, 60_000);
});

describe('realtime fuzzing', () => {
  it('answers every malformed payload of every client event, leaves the bystanders’ table alone, and keeps serving', async () => {
    const db = rs.server.ctx.db;
    const targets = { a: victimA.id, b: victimB.id };
    const shapes = eventShapes({ id: roomId }, targets);
    const events = Object.values(CLIENT_EVENTS);
    // Compares the names at run time as well, so the protocol's list and the shapes have to agree
    // in both directions.
    expect(Object.keys(shapes).sort()).toEqual([...events].sort());

    // Each player's view is kept separately, because a player sees only their own hand.
    const stateA = await stateOf(victimA);
    const stateB = await stateOf(victimB);
    const countsBefore = await tableCounts(db);
    const balancesBefore = await balances(db);

    // Outsiders send malformed and foreign payloads; a second device of a seated player sends malformed ones only.
    const attackers: Player[] = [];
    // These signups come after the snapshots above, so the counts compared at the end must be
    // exactly eight higher in the tables a signup writes to.
    for (let i = 0; i < 8; i++) attackers.push(await signupInProcess(rs.server, `fz_attacker_${i}`));
    const outsiderCases: Case[] = [];
    const seatedCases: Case[] = [];
    for (const [i, event] of events.entries()) {
      // Packets Socket.IO cannot decode close the socket (see the next test); these must be answered.
      const fits = malformed(shapes[event]).filter(decodable);
      // `sample` yields a fixed list for its seed, and the event's index gives each event its own.
      // Adding or reordering events changes which payloads the later ones get.
      const payloads = fc.sample(fits, { seed: SEED + 100 + i, numRuns: SOCKET_RUNS });
      // Each fourth payload, starting with the first, goes to the seated player's devices and the
      // other three to outsiders, so both sides see all events.
      for (const [n, payload] of payloads.entries())
        (n % 4 === 0 ? seatedCases : outsiderCases).push({ event, payload });
    }
    outsiderCases.push(...fc.sample(foreign({ id: roomId }, targets), { seed: SEED + 200, numRuns: 400 }));
    // A minimum length equal to the full length makes this a permutation and not a selection.
    // Without the shuffle, long runs of one event would go out at the same time.
    const shuffled = fc.sample(fc.shuffledSubarray(outsiderCases, { minLength: outsiderCases.length }), {
      seed: SEED + 300,
      numRuns: 1,
    })[0]!;

    const lanes: { client: FaultClient; cases: Case[] }[] = [];
    // 48 sockets over 8 accounts put 6 on each. The cases are dealt by index modulo 48, so each
    // one is sent exactly once.
    for (let i = 0; i < 48; i++) {
      const client = await FaultClient.connect(rs.url, attackers[i % attackers.length]!);
      extraClients.push(client);
      lanes.push({ client, cases: shuffled.filter((_, n) => n % 48 === i) });
    }
    // These sockets sign in as the player who holds a seat, so authorization lets them through and
    // only the payload checks protect the table from them.
    for (let i = 0; i < 12; i++) {
      const client = await FaultClient.connect(rs.url, victimA.player);
      extraClients.push(client);
      lanes.push({ client, cases: seatedCases.filter((_, n) => n % 12 === i) });
    }
    // Taken after all lanes have connected, so anything the two players heard during that is not
    // counted as caused by the payloads.
    const seenByA = victimA.seen.length;
    const seenByB = victimB.seen.length;

    const outcome: Outcome = { sent: 0, silent: [], reasons: new Map() };
    // Unknown event names are ignored: no answer is due, and the socket must stay open.
    for (const name of fc.sample(fc.string({ minLength: 1, maxLength: 30 }), { seed: SEED + 400, numRuns: 40 })) {
      // The Socket.IO client throws when asked to emit these reserved names.
      if (['connect', 'connect_error', 'disconnect', 'disconnecting', 'newListener', 'removeListener'].includes(name))
        continue;
      // A random string that happens to be a real event would be due an answer, so it is left out.
      if ((events as string[]).includes(name)) continue;
      (lanes[0]!.client.socket as unknown as { emit(e: string, p: unknown): void }).emit(name, { roomId });
    }
    // Lanes run side by side, each strictly in order within itself, so the total time is that of
    // the longest lane.
    await Promise.all(lanes.map((lane) => sendAll(lane.client.socket, lane.cases, outcome)));

    // Shows at most five unanswered cases; the list is empty only if there were none at all.
    expect(outcome.silent.slice(0, 5).map((c) => `${c.event} ${JSON.stringify(c.payload)?.slice(0, 200)}`)).toEqual([]);
    const reasons = [...outcome.reasons.keys()];
    expect(reasons).not.toContain('ACCEPTED');
    expect(reasons.filter((r) => r.startsWith('MORE THAN ONE'))).toEqual([]);
    expect(reasons).not.toContain(REALTIME_REASONS.failed);
    // A rate limit answer would hide whether the payload itself was refused, so its presence means
    // the pacing in `sendAll` no longer fits the limits.
    expect(reasons).not.toContain(REALTIME_REASONS.tooFast);
    // A reason is shown to players, so it has to read as a sentence: a capital first and a full
    // stop or exclamation mark last.
    for (const r of reasons) expect(r).toMatch(/^[A-Z].*[.!]$/);
    // Every lane is still connected, and its only answers were refusals (besides the greeting
    // that names a seated player's running match on connect).
    for (const lane of lanes) {
      expect(lane.client.socket.connected).toBe(true);
      const answers = lane.client.seen.filter((e) => e.event !== 'match_in_progress');
      // A lane that happens to hold only acknowledged events must have received nothing. Any other
      // lane must have received refusals and no other kind of event, such as a game state.
      expect(new Set(answers.map((e) => e.event))).toEqual(
        new Set(lane.cases.some((c) => !ACKNOWLEDGED.has(c.event)) ? ['invalid_move'] : []),
      );
    }
    // The two at the table heard nothing of it, and their table is as it was.
    expect(victimA.since(seenByA).map((e) => e.event)).toEqual([]);
    expect(victimB.since(seenByB).map((e) => e.event)).toEqual([]);
    expect(await stateOf(victimA)).toEqual(stateA);
    expect(await stateOf(victimB)).toEqual(stateB);
    // Each of the eight signups adds one user, one session and one coin transaction. Growth in any
    // other table, or by any other number, fails.
    expect(await tableCounts(db)).toEqual({
      ...countsBefore,
      users: countsBefore.users! + 8,
      sessions: countsBefore.sessions! + 8,
      coin_transactions: countsBefore.coin_transactions! + 8,
    });
    const after = await balances(db);
    // Only accounts from before the run are compared, since the new ones have no earlier balance.
    for (const [id, b] of Object.entries(balancesBefore)) expect(after[id]).toEqual(b);
    expect((await auditDatabase(db)).problems).toEqual([]);

    const top = [...outcome.reasons]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([r, n]) => `"${r}" ×${n}`)
      .join(', ');
    console.log(
      `[fuzz] realtime: ${outcome.sent} payloads over ${events.length} events on ${lanes.length} sockets (seed ${SEED}), ${outcome.silent.length} unanswered, ${lanes.filter((l) => !l.client.socket.connected).length} dropped; answers: ${top}`,
    );
  }, 60_000);

  it('closes only the socket that sends a packet Socket.IO refuses to decode, for every event', async () => {
    // The bystander and all the sockets closed below belong to this one account, so the final
    // check also shows that closing one socket leaves the account's others open.
    const player = await signupInProcess(rs.server, 'fz_oversize');
    const bystander = await FaultClient.connect(rs.url, player);
    extraClients.push(bystander);
    // 20,480 characters, above the 16,384 byte limit even in a single field.
    const huge = 'x'.repeat(20 * 1024);
    // Each packet breaks one decoding limit: size, 150 levels around an attachment where 100 are
    // allowed, and 20 attachments where 10 are allowed. Decoding comes before any handler, so it
    // does not matter that some events have no `roomId`.
    const packets: Record<string, unknown> = {
      'over 16 KiB': { roomId: huge, text: huge, toUserId: huge },
      'binary nested too deep': { roomId: nested(150, new Uint8Array([1])) },
      'too many binary attachments': { roomId: Array.from({ length: 20 }, () => new Uint8Array([1])) },
    };
    for (const event of Object.values(CLIENT_EVENTS)) {
      for (const [kind, payload] of Object.entries(packets)) {
        const socket = openSocket(rs.url, player.token);
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        // Registered before the emit so that the close cannot be missed.
        const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
        (socket as unknown as { emit(e: string, p: unknown): void }).emit(event, payload);
        // The event and kind are on both sides so that a failure names the combination. `transport
        // close` means the connection itself was dropped, as opposed to a polite disconnect by the
        // server.
        expect(`${event}, ${kind}: ${await closed}`).toBe(`${event}, ${kind}: transport close`);
        // After a transport close the client would reconnect by itself; closing it here prevents
        // that from piling up over 60 sockets.
        socket.close();
      }
    }
    expect(bystander.socket.connected).toBe(true);
    expect(victimA.socket.connected).toBe(true);
    expect((await fetch(`${rs.url}/healthz`)).status).toBe(200);
  });

  it('takes random well-formed moves from a seated player mid-match without losing its way', async () => {
    const c = await FaultClient.connect(rs.url, await signupInProcess(rs.server, 'fz_seated'));
    extraClients.push(c);
    const started = c.next<{ roomId: string }>('game_started');
    c.socket.emit('quick_play', { maxPlayers: 4, mode: 'ai' });
    const room = (await started).roomId;
    await c.until(() => c.state?.roomId === room, 'the deal');
    // The ids of the bots at the table, used as targets for catches next to the player's own id.
    const others = c.state!.players.map((p) => p.id).filter((id) => id !== c.id);
    // Moves a confused or hostile client could send: cards it may not hold, wrong colours, catches
    // of anyone, asks for new matches while seated, and the same again in a burst.
    const move = fc.oneof(
      fc.integer({ min: 0, max: 107 }).map((n): Case => ({ event: 'play_card', payload: { roomId: room, cardId: n } })),
      fc.tuple(fc.integer({ min: 0, max: 107 }), fc.constantFrom(...CHOSEN_COLORS)).map(([n, color]): Case => ({
        event: 'play_card',
        payload: { roomId: room, cardId: String(n), chosenColor: color },
      })),
      fc.constant<Case>({ event: 'draw_card', payload: { roomId: room } }),
      fc.constant<Case>({ event: 'call_uno', payload: { roomId: room } }),
      fc
        .constantFrom(c.id, ...others)
        .map((t): Case => ({ event: 'call_uno', payload: { roomId: room, targetUserId: t } })),
      fc.constant<Case>({ event: 'request_game_state', payload: { roomId: room } }),
      fc.constant<Case>({ event: 'quick_play', payload: { maxPlayers: 2, mode: 'ai' } }),
      fc.constant<Case>({ event: 'create_room', payload: { maxPlayers: 3 } }),
      fc.constant<Case>({ event: 'join_room', payload: { roomId: 'ABCDEF' } }),
      fc.constant<Case>({ event: 'send_game_message', payload: { roomId: room, text: 'gg' } }),
    );
    const moves = fc.sample(move, { seed: SEED + 500, numRuns: 80 });
    const states: GameState[] = [];
    // Collects each state from here on, including those pushed during the automatic play, for the
    // checks at the end.
    c.socket.on('game_state', (s) => states.push(s));
    for (const [i, m] of moves.entries()) {
      // A random play can happen to be legal, so the match may already be over before all 80 moves
      // are sent.
      if (c.won) break;
      (c.socket as unknown as { emit(e: string, p: unknown): void }).emit(m.event, m.payload);
      // Ten moves go out without waiting, then a pause of just over a second. The eight pauses
      // take about 8.4 seconds, which together with the 30 second wait below stays within the
      // test's 45.
      if (i % 10 === 9) await sleep(1050);
    }
    // The turn timer is set to an hour, so the match can finish only if this seat plays properly
    // from here.
    c.autoplay(room);
    await c.until(() => c.won !== undefined, 'player_won', 30_000);
    expect(c.socket.connected).toBe(true);
    // Whatever it sent, the table stayed whole and private: its own hand only, the turn on a seat.
    for (const s of states) {
      const me = s.players.find((p) => p.id === c.id)!;
      // In the player's own entry the cards and the count must agree; the other entries may show a
      // count but must have an empty hand.
      expect(me.hand).toHaveLength(me.cardCount);
      for (const p of s.players) if (p.id !== c.id) expect(p.hand).toEqual([]);
      // Checked only while playing, because the turn need not point at a seat in other phases.
      if (s.status === 'playing') expect(s.players.map((p) => p.id)).toContain(s.currentTurnPlayerId);
    }
    // Keeps the loop above from passing merely because few or no states arrived.
    expect(states.length).toBeGreaterThan(5);
    // Among the moves are requests for new matches while seated. Each start event must still name
    // the first room, which shows that none of them seated the player elsewhere.
    expect(
      c.seen.filter((e) => e.event === 'game_started').every((e) => (e.payload as { roomId: string }).roomId === room),
    ).toBe(true);
    expect((await auditDatabase(rs.server.ctx.db)).problems).toEqual([]);
  }, 45_000);

  // Has to stay last: the log it inspects covers the server's whole life, so it vouches for the
  // tests before it as well as for its own match.
  it('still plays a whole match and serves /healthz afterwards', async () => {
    const c = await FaultClient.connect(rs.url, await signupInProcess(rs.server, 'fz_after'));
    extraClients.push(c);
    const started = c.next<{ roomId: string }>('game_started');
    c.socket.emit('quick_play', { maxPlayers: 2, mode: 'ai' });
    const room = (await started).roomId;
    c.autoplay(room);
    await c.until(() => c.won !== undefined, 'player_won', 45_000);
    expect(c.won?.roomId).toBe(room);
    expect((await fetch(`${rs.url}/healthz`)).status).toBe(200);
    expect((await auditDatabase(rs.server.ctx.db)).problems).toEqual([]);
    // Nothing the fuzzing sent made the server log a failure.
    expect(log.lines).toEqual([]);
  }, 50_000);
});
