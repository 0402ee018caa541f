import { type RefObject, useLayoutEffect, useRef } from "react";

/** True while the component is on screen; an answer that arrives after it has gone must leave its state alone. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  // Layout cleanup runs in the commit that removes the component; a passive one may run later,
  // after an answer has already slipped through.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
