import { useEffect, useMemo, useRef } from 'react';

/** What an asynchronous step started from a page needs to know about that page: whether it is
 * still on screen. Every step after a wait checks it before it touches the page. */
export interface PageHandle {
  readonly isMounted: () => boolean;
}

/** A handle for the calling component, mounted from its first commit until it unmounts. */
export function usePageHandle(): PageHandle {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}
