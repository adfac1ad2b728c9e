/*
 * Tests the root from start to first screen, with the session providers, gate and alert host real
 * and the entry and Home screens replaced by small stubs. Each test prepares the storage, renders
 * App or AppRoot, and waits for the text that shows which way the start went. The last test passes
 * a configuration problem and expects the refusal screen in place of all that.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { FakeSocket } from '../../../test/fakeSocket';
import { makeUser } from '../../../test/fixtures';
import { initializeAds } from '../../platform/adsInit';
import { keyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { TOKEN_KEY, USER_KEY } from '../../session/storageKeys';
import { App, AppRoot } from '../App';
import { checkServerUrl } from '../config';

// A mock in place of the ads start-up keeps the SDK out of the test and lets its calls be counted.
jest.mock('../../platform/adsInit', () => ({ initializeAds: jest.fn() }));

// A stand-in for the entry screens, so this test sees the root's wiring and not a screen's design.
jest.mock('../../screens/entry', () => {
  // Jest lifts mock factories above the imports, so what they use is required inside them.
  const { Pressable: P, Text: T, View: V } = require('react-native');
  const { AppAlert: alerts } = require('../alerts');
  // SessionGate passes ownsAddress as false while the stored session is being read, so the text
  // tells a test whether that read has finished.
  function EntryFlow({ ownsAddress }: { ownsAddress: boolean }) {
    return (
      <V>
        <T>{ownsAddress ? 'Splash with entry buttons' : 'Splash loading'}</T>
        <P accessibilityRole="button" onPress={() => alerts.alert('Hello', 'from the splash')}>
          <T>Greet</T>
        </P>
      </V>
    );
  }
  return { EntryFlow };
});
jest.mock('../../screens/lobby/HomeScreen', () => {
  const { Text: T } = require('react-native');
  const HomeScreen = () => <T>Home screen</T>;
  return { HomeScreen };
});

// Storage outlives a single test: without this the session stored by one test would open Home in
// the next.
beforeEach(async () => {
  jest.mocked(initializeAds).mockClear();
  await Promise.all([secureStore.removeItem(TOKEN_KEY), keyValueStore.removeItem(USER_KEY)]);
});

async function renderApp() {
  await render(<App />);
}

/** The root with a fake connection, for a start that opens one. */
async function renderRoot(opened: FakeSocket[]) {
  // Keeps each socket the app opens, so a test can count them and see their tokens.
  const connect = (token: string) => {
    const socket = new FakeSocket().open(token);
    opened.push(socket);
    return socket;
  };
  await render(<AppRoot configProblem={undefined} connect={connect} />);
}

describe('App root', () => {
  it('starts at the splash with its entry buttons when nothing is stored, and starts the ads SDK once', async () => {
    await renderApp();
    expect(await screen.findByText('Splash with entry buttons')).toBeOnTheScreen();
    expect(initializeAds).toHaveBeenCalledTimes(1);
  });

  it('opens Home as soon as a stored session is read, and opens its connection', async () => {
    await Promise.all([
      secureStore.setItem(TOKEN_KEY, 'tok'),
      keyValueStore.setItem(USER_KEY, JSON.stringify(makeUser())),
    ]);
    const opened: FakeSocket[] = [];
    await renderRoot(opened);
    // Home arrives through lazy imports and after the storage read, hence a waiting query.
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    // The nested list checks two things at once: one socket was opened, and it was given the
    // stored token once.
    expect(opened.map((socket) => socket.tokens)).toEqual([['tok']]);
  });

  it('draws alerts from any screen through its AlertHost', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.press(await screen.findByRole('button', { name: 'Greet' }));
    expect(await screen.findByText('from the splash')).toBeOnTheScreen();
  });
});

describe('a refused server address', () => {
  it('shows a full-screen explanation instead of the app', async () => {
    // The real check produces the problem text, here for a plain http address, so its wording is
    // tested along with the screen.
    const { problem } = checkServerUrl('API_BASE_URL', 'http://192.168.1.5:3000');
    await render(<AppRoot configProblem={problem} connect={() => new FakeSocket()} />);
    expect(screen.getByText('Tavrin cannot start')).toBeOnTheScreen();
    expect(screen.getByText(/API_BASE_URL must use https:\/\//)).toBeOnTheScreen();
    expect(screen.queryByText(/Splash/)).not.toBeOnTheScreen();
  });
});
