import type { MatchTermsReply } from '@tavrin/protocol';
import { useEffect, useState } from 'react';

import { getMatchTerms } from './player';

// The terms change only with the server's settings: asked once per app run, again after a failure.
let asked: Promise<MatchTermsReply> | undefined;
let known: MatchTermsReply | undefined;

function ask(): Promise<MatchTermsReply> {
  asked ??= getMatchTerms().then(
    (terms) => (known = terms),
    (error: unknown) => {
      asked = undefined;
      throw error;
    },
  );
  return asked;
}

/**
 * The entry fee and the seat's grace time, once the server has said them; undefined until then.
 * `wanted` false: nothing is asked (and nothing known is shown) until it turns true.
 */
export function useMatchTerms(wanted = true): MatchTermsReply | undefined {
  const [terms, setTerms] = useState(known);
  useEffect(() => {
    if (!wanted) return;
    let open = true;
    ask().then(
      (next) => open && setTerms(next),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [wanted]);
  return wanted ? terms : undefined;
}
