/**
 * A form's send button: one submission at a time, a problem found before sending shown instead of
 * sending, and a failed request shown under the form's own title.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { failureMessage } from '../backend/api';
import { AppAlert } from './alerts';

export interface FormProblem {
  title: string;
  message: string;
}

export interface FormSubmit {
  /** True while a submission is under way: the button's busy look. */
  busy: boolean;
  /** The same as of this moment: a second press can arrive before the busy look is drawn. */
  isBusy(): boolean;
  /**
   * Ignored while busy. Shows `problem` and sends nothing, or runs `send`; its failure is shown
   * under `failureTitle` with the server's sentence.
   */
  submit(problem: FormProblem | null, send: () => Promise<void>): Promise<void>;
}

export function useFormSubmit(failureTitle: string): FormSubmit {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  const submit = useCallback(
    async (problem: FormProblem | null, send: () => Promise<void>) => {
      if (busyNow.current) return;
      if (problem) {
        AppAlert.alert(problem.title, problem.message);
        return;
      }
      busyNow.current = true;
      setBusy(true);
      try {
        await send();
      } catch (error) {
        AppAlert.alert(failureTitle, failureMessage(error));
      } finally {
        busyNow.current = false;
        setBusy(false);
      }
    },
    [failureTitle],
  );

  return useMemo(() => ({ busy, isBusy: () => busyNow.current, submit }), [busy, submit]);
}
