/*
 * Checks the pure functions that turn a web address into a stack of entry screens and compute the
 * next stack after a move. Stacks are plain arrays, bottom first, so the cases need no navigator
 * and no rendering.
 */
import { backFrom, entryPath, entryScreenAt, openOn, replaceTop, stackAt, type EntryScreen } from '../entryStack';

describe('the entry screens in the address', () => {
  it.each<[string, EntryScreen[]]>([
    ['/', ['Splash']],
    ['/login', ['Splash', 'Login']],
    ['/login/', ['Splash', 'Login']],
    ['/signup', ['Splash', 'Signup']],
    // A signed-in screen's address opens the entry at its start.
    ['/home', ['Splash']],
    ['/game/AB12C', ['Splash']],
  ])('%s opens %j', (path, stack) => {
    expect(stackAt(path)).toEqual(stack);
  });

  // Round trip: the address entryPath gives for a screen must lead entryScreenAt back to that same
  // screen.
  it.each<EntryScreen>(['Splash', 'Login', 'Signup'])('%s is found again at its own address', (screen) => {
    expect(entryScreenAt(entryPath(screen))).toBe(screen);
  });
});

describe('moving between the entry screens', () => {
  it.each<[EntryScreen[], EntryScreen, EntryScreen[]]>([
    [['Splash'], 'Login', ['Splash', 'Login']],
    [['Splash', 'Login'], 'Signup', ['Splash', 'Login', 'Signup']],
    // A screen already open beneath is gone back to, with what was typed in it.
    [['Splash', 'Login', 'Signup'], 'Login', ['Splash', 'Login']],
    [['Splash', 'Signup'], 'Splash', ['Splash']],
    [['Login'], 'Login', ['Login']],
  ])('%j, opening %s, gives %j', (stack, screen, next) => {
    expect(openOn(stack, screen)).toEqual(next);
  });

  // The last screen is not popped: back on a stack of one gives that same screen again.
  it.each<[EntryScreen[], EntryScreen[]]>([
    [['Splash', 'Login'], ['Splash']],
    [['Login'], ['Login']],
  ])('back from %j gives %j', (stack, next) => {
    expect(backFrom(stack)).toEqual(next);
  });

  // The top is dropped before the new screen is opened, so ['Splash', 'Signup'] shrinks to
  // ['Splash'], where Splash is found instead of being added a second time.
  it('replaces the top screen, or goes back to the new one when it is beneath', () => {
    expect(replaceTop(['Signup'], 'Login')).toEqual(['Login']);
    expect(replaceTop(['Splash', 'Signup'], 'Splash')).toEqual(['Splash']);
  });
});
