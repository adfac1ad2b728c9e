import { useEffect, useState } from 'react';

import { useRealtime } from './RealtimeProvider';

/** A blip shorter than this is not worth a notice. */
export const CONNECTION_LOST_AFTER_MS = 1000;

/** True while the connection has been down (and is being tried again) for more than a second. */
export function useConnectionLost(): boolean {
  const { status } = useRealtime();
  const [lost, setLost] = useState(false);
  const down = status === 'offline';
  useEffect(() => {
    if (!down) {
      setLost(false);
      return;
    }
    const timer = setTimeout(() => setLost(true), CONNECTION_LOST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [down]);
  return down && lost;
}
