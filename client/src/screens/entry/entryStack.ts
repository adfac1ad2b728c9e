/**
 * The entry screens (splash, log-in, sign-up) as a small stack of their own, drawn before the
 * app's navigator has loaded: which screens are open, bottom first, and their web addresses.
 */
export type EntryScreen = 'Splash' | 'Login' | 'Signup';

/** What an entry screen may ask of the stack that shows it. */
export interface EntryNavigation {
  /** Opens `screen` over this one, or goes back to it when it is already open beneath. */
  navigate(screen: EntryScreen): void;
  goBack(): void;
  canGoBack(): boolean;
  replace(screen: EntryScreen): void;
}

export interface EntryScreenProps {
  navigation: EntryNavigation;
}

const PATHS: Readonly<Record<EntryScreen, string>> = { Splash: '/', Login: '/login', Signup: '/signup' };

export function entryPath(screen: EntryScreen): string {
  return PATHS[screen];
}

/** The entry screen an address names, if any ("/login/" and "/login" alike). */
export function entryScreenAt(path: string): EntryScreen | undefined {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return (Object.keys(PATHS) as EntryScreen[]).find((screen) => PATHS[screen] === trimmed);
}

/** The stack an address opens: its screen over the splash, so that its back has somewhere to go. */
export function stackAt(path: string): EntryScreen[] {
  const screen = entryScreenAt(path);
  return !screen || screen === 'Splash' ? ['Splash'] : ['Splash', screen];
}

/** Back to `screen` when it is open beneath, otherwise `screen` on top. */
export function openOn(stack: readonly EntryScreen[], screen: EntryScreen): EntryScreen[] {
  const at = stack.indexOf(screen);
  return at >= 0 ? stack.slice(0, at + 1) : [...stack, screen];
}

export function backFrom(stack: readonly EntryScreen[]): EntryScreen[] {
  return stack.length > 1 ? stack.slice(0, -1) : [...stack];
}

export function replaceTop(stack: readonly EntryScreen[], screen: EntryScreen): EntryScreen[] {
  return openOn(stack.slice(0, -1), screen);
}
