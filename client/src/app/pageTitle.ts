/** The browser tab's title for each screen: "Create room · Tavrin", named as the player knows it. */

const NAMED: Readonly<Record<string, string>> = {
  Splash: 'Welcome',
  Signup: 'Sign up',
  Login: 'Log in',
  Game: 'Table',
  GameMenu: 'Game menu',
  Win: 'Result',
  FriendChat: 'Chat',
  Watch: 'Watching',
};

/** A route without a name of its own reads as its words: "CoinHistory" is "Coin history". */
export function pageTitle(routeName: string | undefined): string {
  if (!routeName) return 'Tavrin';
  const words = NAMED[routeName] ?? routeName.replace(/(?<=[a-z])(?=[A-Z])/g, ' ').toLowerCase();
  return `${words.charAt(0).toUpperCase()}${words.slice(1)} · Tavrin`;
}
