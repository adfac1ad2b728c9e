/**
 * The browser's word on the network: `offline` comes at once when the device loses it, long before
 * an open WebSocket notices, and `online` when it is back.
 */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}
