import type { RoomId } from '@tavrin/protocol';
import { useCallback, useState } from 'react';

import { useMatchTerms } from '../../../backend';
import { useConnectionLost, useWhileAway } from '../../../realtime';
import { offlineBannerText, whileAwayText } from './absenceTexts';
import { useSeatCountdown } from './useSeatCountdown';

export interface Absence {
  /** The offline banner's words while the connection is lost. */
  banner: string;
  /** "While you were away…", until put away. */
  summary: string | undefined;
  dismiss(): void;
}

/** The player's own absence told as it happens: the seat's countdown, then what the bot did. */
export function useAbsence(roomId: RoomId): Absence {
  const lost = useConnectionLost();
  const terms = useMatchTerms();
  const secondsLeft = useSeatCountdown(lost, terms?.reconnectGraceMs);
  const [summary, setSummary] = useState<string>();
  useWhileAway(roomId, (told) => setSummary(whileAwayText(told)));
  const dismiss = useCallback(() => setSummary(undefined), []);
  return { banner: offlineBannerText(secondsLeft), summary, dismiss };
}
