import { type RefObject, useEffect, useRef } from "react";

/** True while the component is on screen; an answer that arrives after it has gone must leave its state alone. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
