import { useCallback, useEffect, useRef } from 'react';

/** Whether the component still shows, for work that ends after it may have gone. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
