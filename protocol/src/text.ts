/**
 * Checks on text one player writes and others read (table chat, friend chat, names). Direction
 * overrides can make "gnp.exe" read as "exe.png"; text of invisible characters only looks like an
 * empty message; a name like a bot's misleads the table.
 */

/** Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). Plain marks (LRM, RLM) stay. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
/** Text that draws nothing: spaces, format characters (zero-width ones, joiners, BOM) and blank fillers. */
const INVISIBLE = /^[\s\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

export const TEXT_DIRECTION_REFUSED = 'Text may not contain direction-changing characters.';
export const TEXT_INVISIBLE_REFUSED = 'Message is empty.';

/** Why the text may not be shown to others, or undefined when it may. */
export function textProblem(text: string): string | undefined {
  if (DIRECTION_CONTROLS.test(text)) return TEXT_DIRECTION_REFUSED;
  if (INVISIBLE.test(text)) return TEXT_INVISIBLE_REFUSED;
  return undefined;
}

export const USERNAME_LIKE_BOT = 'Usernames may not start with "Bot".';
export const USERNAME_WITHOUT_LETTERS = 'Usernames need at least one letter or digit.';

/** Digits that read as a letter of "bot" (names are ASCII: no other script's twins to map). */
const LOOK_ALIKES: Readonly<Record<string, string>> = { '0': 'o', '8': 'b', '6': 'b', '7': 't' };

/** The name as a reader sees it: look-alikes mapped, separators dropped, case ignored. */
function asRead(name: string): string {
  const mapped = [...name.toLowerCase()].map((c) => LOOK_ALIKES[c] ?? c).join('');
  return mapped.replace(/[\s\p{P}\p{S}\p{Cf}]/gu, '');
}

/** Why a new username is refused beyond its length and characters, or undefined. */
export function usernameProblem(name: string): string | undefined {
  const problem = textProblem(name);
  if (problem) return problem;
  if (!/[\p{L}\p{N}]/u.test(name)) return USERNAME_WITHOUT_LETTERS;
  // Bots sit at tables as "Bot <name>"; "B.o.t", "_bot", "BOT-1" and "B0t" are the same to a reader.
  if (asRead(name).startsWith('bot')) return USERNAME_LIKE_BOT;
  return undefined;
}
