import { useEffect, useRef } from 'react';

/** A ref that is true while the component is shown, for "still shown" checks after an await. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
