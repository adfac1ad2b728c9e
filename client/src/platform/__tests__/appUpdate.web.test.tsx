/*
 * Checks how the web build registers its service worker and hands over to a newer build, without a
 * real browser. A mock takes the place of the library and a bare event target that of the window's
 * listeners, so the tests fire `load`, `waiting` and `controlling` themselves and read back what
 * the page did. Promise steps between those events are flushed with `act` before the result is
 * asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NewVersionBanner } from '../../ui/NewVersionBanner';
import { startOfflineCopy } from '../appUpdate.web';

/** A stand-in for workbox-window's Workbox: events the test fires, and what the page asked of it. */
class MockWorkbox extends EventTarget {
  /**
   * The last instance built; undefined means that no worker was constructed, which the negative
   * cases rely on.
   */
  static last: MockWorkbox | undefined;
  registered = false;
  skipWaitingAsked = false;
  constructor(readonly url: string) {
    super();
    MockWorkbox.last = this;
  }
  register() {
    this.registered = true;
    return Promise.resolve(undefined);
  }
  messageSkipWaiting() {
    this.skipWaitingAsked = true;
  }
}

// The factory names the class only inside `loadWorkbox`, which runs later, because jest lifts this
// call above the class definition.
jest.mock('../workboxLibrary', () => ({ loadWorkbox: () => Promise.resolve({ Workbox: MockWorkbox }) }));
// The banner reads the web build's state, as it does in the browser.
jest.mock('../appUpdate', () => jest.requireActual('../appUpdate.web'));

const globals = globalThis as unknown as { __DEV__: boolean; navigator: Record<string, unknown> };
const reload = jest.fn();
const page = new EventTarget();
const originalListen = window.addEventListener;

beforeEach(() => {
  MockWorkbox.last = undefined;
  globals.__DEV__ = false;
  window.addEventListener = page.addEventListener.bind(page);
  globals.navigator.serviceWorker = {};
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
});
afterEach(() => {
  globals.__DEV__ = true;
  window.addEventListener = originalListen;
  delete globals.navigator.serviceWorker;
});

describe('the offline copy on the web', () => {
  it('registers the worker after the page loads; a waiting build is offered, and taken only when asked', async () => {
    startOfflineCopy();
    await act(() => Promise.resolve());
    expect(MockWorkbox.last).toBeUndefined();
    page.dispatchEvent(new Event('load'));
    await act(() => Promise.resolve());
    const workbox = MockWorkbox.last;
    expect(workbox?.url).toBe('/sw.js');
    expect(workbox?.registered).toBe(true);

    await render(<NewVersionBanner />);
    expect(screen.queryByText('New version ready')).toBeNull();
    // The module keeps its ready state between tests, so the check that no banner shows has to
    // come before this event.
    await act(() => void workbox?.dispatchEvent(new Event('waiting')));
    expect(screen.getByText('New version ready')).toBeTruthy();
    expect(workbox?.skipWaitingAsked).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: /UPDATE/ }));
    expect(workbox?.skipWaitingAsked).toBe(true);
    // Skipping the wait is only a request: the page reloads once the new worker has taken control,
    // not before.
    expect(reload).not.toHaveBeenCalled();
    workbox?.dispatchEvent(new Event('controlling'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in development, where the bundler serves changing files', () => void (globals.__DEV__ = true)],
    ['in a browser without service workers', () => void delete globals.navigator.serviceWorker],
  ])('registers nothing %s', async (_, arrange) => {
    arrange();
    startOfflineCopy();
    page.dispatchEvent(new Event('load'));
    await act(() => Promise.resolve());
    expect(MockWorkbox.last).toBeUndefined();
  });
});
