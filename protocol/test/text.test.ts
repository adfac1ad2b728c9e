import { describe, expect, it } from 'vitest';

import { textProblem, usernameProblem } from '../src';
import { sendFriendMessageSchema, sendGameMessageSchema } from '../src/schemas';

describe('text others read', () => {
  it.each([
    ['a right-to-left override', 'see gnp\u202Eexe.png'],
    ['a left-to-right embedding', '\u202Ahello'],
    ['a first-strong isolate', 'a\u2068b\u2069'],
    ['zero-width spaces only', '\u200B\u200B\u200B'],
    ['joiners and a byte-order mark only', '\u200D\u200C\uFEFF'],
    ['a word joiner between spaces', ' \u2060 '],
    ['a Hangul filler', '\u3164'],
    ['braille blanks', '\u2800\u2800'],
  ])('is refused in table and friend chat: %s', (_label, text) => {
    expect(textProblem(text)).toBeDefined();
    expect(sendGameMessageSchema.safeParse({ roomId: 'R1', text }).success).toBe(false);
    expect(sendFriendMessageSchema.safeParse({ toUserId: 'u1', text }).success).toBe(false);
  });

  it.each([
    ['plain words', 'good game'],
    ['an emoji joined by a zero-width joiner', '\u{1F468}\u200D\u{1F469}'],
    ['Arabic with a right-to-left mark', 'مرحبا\u200F!'],
    ['a zero-width space inside words', 'long\u200Bword'],
  ])('is accepted: %s', (_label, text) => {
    expect(textProblem(text)).toBeUndefined();
    expect(sendGameMessageSchema.parse({ roomId: 'R1', text }).text).toBe(text);
  });

  it('says why a message is refused', () => {
    const override = sendGameMessageSchema.safeParse({ roomId: 'R1', text: 'a\u202Eb' });
    expect(override.error?.issues[0]?.message).toBe('Text may not contain direction-changing characters.');
    const invisible = sendGameMessageSchema.safeParse({ roomId: 'R1', text: '\u200B' });
    expect(invisible.error?.issues[0]?.message).toBe('Message is empty.');
  });
});

describe('usernames', () => {
  it.each([
    ['Bot_Finn', 'Usernames may not start with "Bot".'],
    ['bOt', 'Usernames may not start with "Bot".'],
    ['b-o-t-x', 'Usernames may not start with "Bot".'],
    ['...', 'Usernames need at least one letter or digit.'],
    ['finn', undefined],
    ['Robot', undefined],
    ['007', undefined],
  ])('%j: %s', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });
});
