/** The entry fee's line, as shown and as read aloud. */
export function entryFeeText(fee: number): { shown: string; label: string } {
  if (fee <= 0) return { shown: 'No entry fee', label: 'No entry fee' };
  return { shown: `Entry fee: ${fee}`, label: `Entry fee: ${fee} ${fee === 1 ? 'coin' : 'coins'}` };
}
