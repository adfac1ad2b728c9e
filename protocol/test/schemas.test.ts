import { describe, expect, it } from 'vitest';

import {
  CLIENT_EVENTS,
  DEFAULT_RULES,
  FRIEND_MESSAGE_MAX_LENGTH,
  GAME_MESSAGE_MAX_LENGTH,
  STANDARD_RULES,
} from '../src';
import {
  clientEventSchemas,
  createRoomSchema,
  idParamSchema,
  leaderboardQuerySchema,
  loginBodySchema,
  reportBodySchema,
  sendFriendRequestBodySchema,
  quickPlaySchema,
  sendFriendMessageSchema,
  sendGameMessageSchema,
  signupBodySchema,
  updateMeBodySchema,
} from '../src/schemas';

describe('client event payloads', () => {
  it('has a schema for every client event', () => {
    // Sorting makes the order of declaration irrelevant. The test fails both for an event without
    // a schema and for a schema whose event is gone.
    expect(Object.keys(clientEventSchemas).sort()).toEqual(Object.values(CLIENT_EVENTS).sort());
  });

  // The limit is inclusive. Building the text from the constant keeps the row right when the limit
  // changes.
  it.each([
    ['trimmed text within the limit', '  hello  ', 'hello'],
    ['exactly the limit', 'x'.repeat(GAME_MESSAGE_MAX_LENGTH), 'x'.repeat(GAME_MESSAGE_MAX_LENGTH)],
  ])('accepts table chat: %s', (_name, text, expected) => {
    expect(sendGameMessageSchema.parse({ roomId: 'R1', text }).text).toBe(expected);
  });

  // Spaces are trimmed before the minimum length is checked, so "   " becomes empty and is
  // refused. The number 42 is not turned into text.
  it.each([
    ['spaces only', '   '],
    ['one over the limit', 'x'.repeat(GAME_MESSAGE_MAX_LENGTH + 1)],
    ['not a text', 42],
  ])('refuses table chat: %s', (_name, text) => {
    expect(sendGameMessageSchema.safeParse({ roomId: 'R1', text }).success).toBe(false);
  });

  it('limits friend messages to their own length', () => {
    const ok = { toUserId: 'u1', text: 'y'.repeat(FRIEND_MESSAGE_MAX_LENGTH) };
    expect(sendFriendMessageSchema.safeParse(ok).success).toBe(true);
    // One character more than the text just accepted, so length alone explains the refusal.
    expect(sendFriendMessageSchema.safeParse({ ...ok, text: ok.text + 'y' }).success).toBe(false);
  });

  // An empty payload is valid because `maxPlayers` defaults to 4 and `mode` to "private". The
  // counts 1 and 7 lie just outside the range and 2.5 is no whole number. "quick" is refused
  // although it is a room mode, since this event opens private rooms only.
  it.each([
    [{}, true],
    [{ maxPlayers: 6 }, true],
    [{ maxPlayers: 1 }, false],
    [{ maxPlayers: 7 }, false],
    [{ maxPlayers: 2.5 }, false],
    [{ maxPlayers: 4, mode: 'quick' }, false],
    [{ playTo500: true, botLevel: 'hard' }, true],
    [{ playTo500: 'yes' }, false],
    [{ botLevel: 'expert' }, false],
  ])('create_room %o valid: %s', (payload, valid) => {
    expect(createRoomSchema.safeParse(payload).success).toBe(valid);
  });

  it('reads the rules of a new room: a rule left out is off, anything but true or false is refused', () => {
    expect(createRoomSchema.parse({ maxPlayers: 3 })).toEqual({ maxPlayers: 3, mode: 'private' });
    expect(createRoomSchema.parse({ rules: { stacking: true } }).rules).toEqual({ ...DEFAULT_RULES, stacking: true });
    expect(createRoomSchema.parse({ rules: STANDARD_RULES }).rules).toEqual(STANDARD_RULES);
    // A record made before the published rules and "Bots team up" existed reads with them off.
    const older = { drawThenPlay: true, stacking: false, sevenZero: false, jumpIn: false, drawUntilPlayable: false };
    expect(createRoomSchema.parse({ rules: { ...older, wildDrawFourChallenge: true } }).rules).toEqual({
      ...DEFAULT_RULES,
      drawThenPlay: true,
      wildDrawFourChallenge: true,
    });
    expect(createRoomSchema.safeParse({ rules: { stacking: 'yes' } }).success).toBe(false);
    expect(createRoomSchema.safeParse({ rules: true }).success).toBe(false);
    expect(createRoomSchema.parse({ rules: { stacking: true, cheating: true } }).rules).not.toHaveProperty('cheating');
  });

  // `botLevel` may be left out, but a level outside `BOT_LEVELS` refuses the payload instead of
  // falling back to a default.
  it.each([
    [{ maxPlayers: 4, mode: 'ai' }, true],
    [{ maxPlayers: 4, mode: 'ai', botLevel: 'hard' }, true],
    [{ maxPlayers: 4, mode: 'ai', botLevel: 'expert' }, false],
  ])('quick_play %o valid: %s', (payload, valid) => {
    expect(quickPlaySchema.safeParse(payload).success).toBe(valid);
  });

  it('takes the player a 7 swaps with', () => {
    const play = clientEventSchemas.play_card;
    expect(play.parse({ roomId: 'R', cardId: 'c1', swapWith: 'u2' }).swapWith).toBe('u2');
    // `swapWith` is optional, yet once sent it must be a valid id; an empty one is not treated as
    // left out.
    expect(play.safeParse({ roomId: 'R', cardId: 'c1', swapWith: '' }).success).toBe(false);
  });

  it('refuses an unknown chosen colour and accepts a numeric card id as text', () => {
    const play = clientEventSchemas.play_card;
    expect(play.safeParse({ roomId: 'R', cardId: 'c1', chosenColor: 'purple' }).success).toBe(false);
    // The text branch of the union refuses the number 7, then the integer branch accepts it and
    // converts it to "7", so later code sees text ids only.
    expect(play.parse({ roomId: 'R', cardId: 7 }).cardId).toBe('7');
  });
});

describe('HTTP bodies', () => {
  it('trims the username, keeps the password exactly and drops unknown fields', () => {
    const body = signupBodySchema.parse({ username: '  Ann_1 ', password: ' secret pw ', admin: true });
    // `toEqual` would fail on a leftover `admin`, so this also proves that a client cannot slip
    // extra fields into the parsed body. The password keeps its outer spaces because trimming
    // would change what the player typed.
    expect(body).toEqual({ username: 'Ann_1', password: ' secret pw ' });
  });

  // Each body breaks one rule and is otherwise valid. "a b c" is as long as the accepted "Ann_1",
  // so its spaces are what gets it refused.
  it.each([
    ['short name', { username: 'ab', password: 'longenough' }],
    ['name with a space', { username: 'a b c', password: 'longenough' }],
    ['short password', { username: 'anna', password: 'short' }],
    ['bad e-mail', { username: 'anna', password: 'longenough', email: 'not-an-address' }],
  ])('refuses sign-up with a %s', (_name, body) => {
    expect(signupBodySchema.safeParse(body).success).toBe(false);
  });

  it('reads the leaderboard limit from the query with its default and bounds', () => {
    // Query values arrive as text, hence "5" becoming the number 5. The figures are written out
    // here, so a change to the leaderboard limits must be made in this test too.
    expect(leaderboardQuerySchema.parse({}).limit).toBe(100);
    expect(leaderboardQuerySchema.parse({ limit: '5' }).limit).toBe(5);
    expect(leaderboardQuerySchema.safeParse({ limit: '0' }).success).toBe(false);
    expect(leaderboardQuerySchema.safeParse({ limit: '101' }).success).toBe(false);
  });
});

describe('U+0000', () => {
  const nul = '\u0000';
  // The other fields in each row are valid. Where the character stands alone as an id it still has
  // length 1, so the minimum length does not refuse it first.
  it.each([
    ['a room id', clientEventSchemas.join_room, { roomId: `R${nul}1` }],
    ['a card id', clientEventSchemas.play_card, { roomId: 'R1', cardId: `c${nul}` }],
    ['a catch target', clientEventSchemas.call_uno, { roomId: 'R1', targetUserId: nul }],
    ['table chat', sendGameMessageSchema, { roomId: 'R1', text: `hi${nul}` }],
    ['friend chat', sendFriendMessageSchema, { toUserId: 'u1', text: `${nul}hi` }],
    ['a friend chat address', sendFriendMessageSchema, { toUserId: `u1${nul}`, text: 'hi' }],
    ['a sign-up name', signupBodySchema, { username: `ab${nul}c`, password: 'long enough' }],
    ['a sign-up password', signupBodySchema, { username: 'abc', password: `long enough${nul}` }],
    ['a log-in name', loginBodySchema, { username: `abc${nul}`, password: 'whatever' }],
    ['an e-mail address', updateMeBodySchema, { email: `a${nul}@b.cd` }],
    ['a friend request name', sendFriendRequestBodySchema, { username: `abc${nul}` }],
    ['an id in a path', idParamSchema, { id: `x${nul}y` }],
    ['a reported player', reportBodySchema, { reportedUserId: nul, reason: 'other' }],
    ['a report room', reportBodySchema, { reportedUserId: 'u1', roomId: nul, reason: 'other' }],
  ])('is refused in %s, with a sentence saying why', (_name, schema, payload) => {
    const result = schema.safeParse(payload);
    expect(result.success).toBe(false);
    // Only the first issue is read, which works because `text()` attaches this check ahead of the
    // length and pattern checks. For the card id the message must also come through the union
    // instead of a general one.
    expect(result.error?.issues[0]?.message).toBe('Text may not contain the character U+0000.');
  });

  it('is the only character refused for it: other control characters in chat pass', () => {
    // The tab survives because it stands between letters, where trimming does not reach, and the
    // visible letters keep the text from counting as empty.
    expect(sendGameMessageSchema.parse({ roomId: 'R1', text: 'a\u0001b\tc' }).text).toBe('a\u0001b\tc');
  });
});
