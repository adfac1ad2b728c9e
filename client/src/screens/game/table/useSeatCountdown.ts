import { useEffect, useState } from 'react';

import { CONNECTION_LOST_AFTER_MS } from '../../../realtime';
import { secondsUntil } from './absenceTexts';

/**
 * While the connection is lost: the seconds the server still keeps the seat, counted from when
 * the connection went (`lost` turns true a moment after that), or undefined while the grace is
 * not known. The server counts from when it noticed, which is never earlier.
 */
export function useSeatCountdown(lost: boolean, graceMs: number | undefined): number | undefined {
  const [deadline, setDeadline] = useState<number>();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!lost || graceMs === undefined) {
      setDeadline(undefined);
      return;
    }
    const started = Date.now();
    setDeadline(started - CONNECTION_LOST_AFTER_MS + graceMs);
    setNow(started);
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [lost, graceMs]);
  return deadline === undefined ? undefined : secondsUntil(deadline, now);
}
