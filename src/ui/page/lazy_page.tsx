import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { ChunkLoadError } from "./failure";

/**
 * A component whose code loads on first use. React keeps a failed load for good, so the failure carries
 * the way to start a fresh import, which the problem page's retry takes. `ready` gives the component when
 * its code has already arrived, so the first draw needs no wait and no fallback.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | null = () => null,
): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ChunkLoadError(error, () => {
            current = fresh();
          });
        },
      ),
    );
  let current = fresh();
  return function LazyPage(props: P) {
    // The lazy one never commits once `ready` answers: its own load sets what `ready` reads.
    const Current = ready() ?? current;
    return <Current {...props} />;
  };
}
