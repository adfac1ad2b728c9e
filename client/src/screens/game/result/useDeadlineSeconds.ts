import { useEffect, useMemo, useState } from 'react';

import { secondsUntil } from '../table/absenceTexts';

/**
 * Whole seconds left until `deadline` on the server's clock, counted down on this device's clock:
 * `serverNow` (when it was sent) sets the difference between the two. Undefined without a deadline.
 */
export function useDeadlineSeconds(deadline: number | undefined, serverNow: number | undefined): number | undefined {
  const local = useMemo(
    () => (deadline === undefined ? undefined : Date.now() + deadline - (serverNow ?? Date.now())),
    [deadline, serverNow],
  );
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (local === undefined) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [local]);
  return local === undefined ? undefined : secondsUntil(local, now);
}
