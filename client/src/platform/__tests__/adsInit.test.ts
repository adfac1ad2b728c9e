/**
 * Checks that starting the ads SDK happens once, returns at once and survives an SDK that fails.
 * Each test loads its own copy of the module and sets how the mocked initialize behaves.
 */
const mockInitialize = jest.fn();

jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
}));

beforeEach(() => {
  // The module remembers that it has started; without a reset, the second test's call would return
  // early and never reach the SDK.
  jest.resetModules();
  mockInitialize.mockReset();
});

/** A fresh copy of the module, as at app start. */
function loadInit(): () => void {
  return (require('../adsInit') as { initializeAds: () => void }).initializeAds;
}

describe('initializeAds', () => {
  it('asks the SDK once however often it is called, without waiting for it', () => {
    // A promise that never settles: code that waited for it could not return.
    mockInitialize.mockReturnValue(new Promise(() => undefined));
    const initializeAds = loadInit();
    expect(initializeAds()).toBeUndefined();
    initializeAds();
    expect(mockInitialize).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => unknown]>([
    ['rejects', () => Promise.reject(new Error('no network'))],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('ignores an SDK that %s', async (_case, behaviour) => {
    mockInitialize.mockImplementation(behaviour);
    expect(() => loadInit()()).not.toThrow();
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockInitialize).toHaveBeenCalledTimes(1);
  });
});
