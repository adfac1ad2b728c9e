/** Phones get no network signal here: the return to the foreground is their moment to reconnect. */
export function onNetworkChange(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}
