/** A message from another node, parsed; undefined when it is not JSON (then its schema refuses it). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
