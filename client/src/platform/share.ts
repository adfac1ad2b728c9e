/**
 * Handing a text to other apps: the system share sheet, and where there is none (a desktop
 * browser without the Web Share interface) or it fails, the clipboard.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/**
 * Offers `message` through the share sheet; failing that, copies `fallback` (the bare room code,
 * say) and resolves 'copied' so the screen can tell the player. Rejects only when both fail.
 */
export async function shareOrCopy(message: string, fallback: string = message): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    await Clipboard.setStringAsync(fallback);
    return 'copied';
  }
}
