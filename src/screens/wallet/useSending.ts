import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One request at a time from a sheet. A press while a request is under way is ignored, even
 * one that lands before the busy button has been drawn, so a double press can never send
 * twice. Work that reports it has finished keeps the sheet locked while it slides away.
 */
export function useSending(): {
  busy: boolean;
  send: (work: () => Promise<'finished' | 'again'>) => void;
} {
  const [busy, setBusy] = useState(false);
  const locked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const send = useCallback((work: () => Promise<'finished' | 'again'>): void => {
    if (locked.current) return;
    locked.current = true;
    setBusy(true);
    void work().then(
      (outcome) => {
        if (outcome === 'finished') return;
        locked.current = false;
        if (mounted.current) setBusy(false);
      },
      (failure: unknown) => {
        locked.current = false;
        if (mounted.current) setBusy(false);
        throw failure;
      },
    );
  }, []);
  return { busy, send };
}
