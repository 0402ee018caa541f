import { QueryClient, type UseQueryResult, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { FOREGROUND_SCOPE } from "./load_queue";
import { usePageLoads, useSessionLoads } from "./load_scope";
import { type CachedRead, staleTimeOf } from "./read_families";
import { gatewayOf } from "./session_loads";

type ReadArgs<M extends CachedRead> = ShellRepository[M] extends (...args: infer A) => Promise<unknown>
  ? A
  : never;
type ReadValue<M extends CachedRead> = ShellRepository[M] extends (...args: never[]) => Promise<infer V>
  ? V
  : never;

/**
 * One gateway read as a hook, keyed `[method, ...args]` in the session's cache: the same entry the
 * repository's own calls use. A newer key drops the answer of the one it replaced; a write that makes it
 * stale reads it again while the page is built. Outside a shell (a page tested on its own) it keeps its
 * own cache.
 */
export function useRead<M extends CachedRead>(
  repository: ShellRepository,
  method: M,
  args: ReadArgs<M>,
  options: { readonly enabled?: boolean } = {},
): UseQueryResult<ReadValue<M>> {
  const loads = useSessionLoads();
  const page = usePageLoads();
  const [ownClient] = useState(() =>
    loads
      ? null
      : new QueryClient({
          defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } },
        }),
  );
  const scope = page?.scope ?? FOREGROUND_SCOPE;
  return useQuery(
    {
      queryKey: [method, ...args],
      queryFn: () => {
        const gateway = gatewayOf(repository);
        const call = () =>
          (gateway[method] as (...a: unknown[]) => Promise<ReadValue<M>>).apply(gateway, args);
        return loads ? loads.queued(scope, method, args, call) : call();
      },
      enabled: options.enabled ?? true,
      retry: false,
      staleTime: staleTimeOf(method),
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    loads?.client ?? ownClient ?? undefined,
  );
}
