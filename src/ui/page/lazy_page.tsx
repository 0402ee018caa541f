import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { ChunkLoadError } from "./failure";

/**
 * A component whose code loads on first use. React keeps a failed load for good, so the failure carries
 * the way to start a fresh import, which the problem page's retry takes.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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
    const Current = current;
    return <Current {...props} />;
  };
}
