import { useEffect, useRef } from 'react';

/** Whether the page is still shown: steps after an await check it before they touch the page. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
