/*
 * Checks the order in which text is shared: the share sheet first, the clipboard if that fails,
 * and a rejection when both do. The result tells which way worked, "shared" or "copied".
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareOrCopy } from '../share';

// By default the clipboard succeeds; a test that needs a failure overrides it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

afterEach(() => jest.restoreAllMocks());

describe('sharing', () => {
  it('uses the share sheet where there is one and copies nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await expect(shareOrCopy('Join my room ABC234', 'ABC234')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'Join my room ABC234' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the fallback when the share sheet fails (a browser without one)', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
    await expect(shareOrCopy('Join my room ABC234', 'ABC234')).resolves.toBe('copied');
    // Only the second argument is copied, the bare room code and not the whole message.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABC234');
  });

  it('rejects when the clipboard fails too', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    // Fails a single call, then the succeeding default applies again.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    // The error that comes out is the clipboard's, not the share sheet's "no sheet".
    await expect(shareOrCopy('text')).rejects.toThrow('denied');
  });
});
