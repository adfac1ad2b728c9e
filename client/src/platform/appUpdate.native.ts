/** A phone carries its bundle: there is no offline copy to keep and no build waiting. */
export function startOfflineCopy(): void {}

export function applyUpdate(): void {}

export function useUpdateReady(): boolean {
  return false;
}
