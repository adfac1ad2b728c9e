import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ServerData<T> {
  /** The newest loaded data; undefined until a load has succeeded. */
  data: T | undefined;
  /** Why the last load failed; undefined after a success. A failed load keeps the data it had. */
  error: unknown;
  /** True until the first load has ended. */
  loading: boolean;
  /** Loads again now. */
  refresh(): void;
  /** Changes the held data at once, as a live event does; a load under way still lands. */
  update(change: (data: T) => T): void;
  /** Changes the held data after a change the server confirmed: a load under way may be older, so it is dropped. */
  confirm(change: (data: T) => T): void;
}

export interface ServerDataOptions {
  /** Load each time the screen comes into view (the default), or only when it first shows. */
  reload?: 'on-focus' | 'never';
}

/**
 * Server data on a screen: loads with `load` when the screen shows (and again whenever `load`
 * changes, so keep it stable with useCallback). Only the newest load may write, and nothing lands
 * after the screen closed. A null `load` loads nothing.
 */
export function useServerData<T>(load: (() => Promise<T>) | null, options: ServerDataOptions = {}): ServerData<T> {
  const reloadOnFocus = (options.reload ?? 'on-focus') === 'on-focus';
  const [data, setData] = useState<T>();
  const [error, setError] = useState<unknown>();
  const [loading, setLoading] = useState(load !== null);
  const generation = useRef(0);

  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const refresh = useCallback(() => {
    if (!load) {
      setLoading(false);
      return;
    }
    const mine = ++generation.current;
    load().then(
      (next) => {
        if (mine !== generation.current) return;
        setData(next);
        setError(undefined);
        setLoading(false);
      },
      (failure: unknown) => {
        if (mine !== generation.current) return;
        setError(failure);
        setLoading(false);
      },
    );
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      if (reloadOnFocus) refresh();
    }, [reloadOnFocus, refresh]),
  );
  useEffect(() => {
    if (!reloadOnFocus) refresh();
  }, [reloadOnFocus, refresh]);

  const update = useCallback((change: (current: T) => T) => {
    setData((current) => (current === undefined ? current : change(current)));
  }, []);

  const confirm = useCallback(
    (change: (current: T) => T) => {
      generation.current++;
      update(change);
    },
    [update],
  );

  return { data, error, loading, refresh, update, confirm };
}
