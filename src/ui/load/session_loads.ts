import { hashKey, QueryClient, type QueryKey } from "@tanstack/react-query";
import type { ShellRepository } from "../../data/shell_repository";
import { FOREGROUND_SCOPE, LoadQueue, type LoadQueueOptions, type LoadScope } from "./load_queue";
import { type CachedRead, isCachedRead, isWrite, staleKeysOf, staleTimeOf } from "./read_families";

type Method = (...args: unknown[]) => Promise<unknown>;

const GATEWAY = Symbol("gateway");

/** The gateway under a page's repository, so a hook's own read does not ask the cache it fills. */
export function gatewayOf(repository: ShellRepository): ShellRepository {
  return (repository as unknown as Record<symbol, ShellRepository | undefined>)[GATEWAY] ?? repository;
}

/**
 * The signed-in session's reads: one cache (TanStack Query's client) for every page, keyed by the
 * gateway method and its arguments, so identical reads share one request and an answered read is served
 * from memory until one of the user's own writes makes its family stale. Nothing is retried. It lives as
 * long as the shell, so sign-out or another user starts from an empty cache.
 */
export class SessionLoads {
  readonly client: QueryClient;
  readonly queue: LoadQueue;
  private readonly epochs = new Map<CachedRead, number>();
  private readonly scopes = new Map<LoadScope, { repository: ShellRepository; keys: Set<string> }>();
  private readonly staleScopes = new Set<LoadScope>();
  private readonly staleListeners = new Set<() => void>();
  private shown: LoadScope | null = null;

  constructor(
    readonly repository: ShellRepository,
    options: LoadQueueOptions = {},
  ) {
    this.client = new QueryClient({
      defaultOptions: {
        queries: { retry: false, staleTime: Number.POSITIVE_INFINITY, gcTime: Number.POSITIVE_INFINITY },
      },
    });
    this.queue = new LoadQueue(options);
  }

  /** The gateway as one page sees it: its reads queue behind the visible page's and go through the cache. */
  repositoryFor(scope: LoadScope = FOREGROUND_SCOPE): ShellRepository {
    const known = this.scopes.get(scope);
    if (known) return known.repository;
    const target = this.repository;
    const keys = new Set<string>();
    // One wrapper per name, so a method handed out as a callback keeps its identity across renders.
    const wrappers = new Map<string, Method>();
    const wrap = (name: string): Method => {
      const call: Method = (...args) => (Reflect.get(target, name) as Method).apply(target, args);
      if (isCachedRead(name)) return (...args) => this.read(scope, name, args, call);
      if (isWrite(name)) return (...args) => this.write(staleKeysOf(name, args) ?? [], () => call(...args));
      return call;
    };
    const repository = new Proxy(target, {
      get: (object, name, receiver) => {
        if (name === GATEWAY) return object;
        const member: unknown = Reflect.get(object, name, receiver);
        if (typeof name !== "string" || typeof member !== "function") return member;
        let wrapper = wrappers.get(name);
        if (!wrapper) {
          wrapper = wrap(name);
          wrappers.set(name, wrapper);
        }
        return wrapper;
      },
    });
    this.scopes.set(scope, { repository, keys });
    return repository;
  }

  /** The query function of a hook's read: the gateway call, queued for `scope`. */
  queued<T>(
    scope: LoadScope,
    method: CachedRead,
    args: readonly unknown[],
    call: () => Promise<T>,
  ): Promise<T> {
    const hash = hashKey([method, ...args]);
    this.scopes.get(scope)?.keys.add(hash);
    return this.queue.run(hash, scope, call);
  }

  /** Reads `method(...args)` for `scope` through the queue and the cache. */
  read<T>(
    scope: LoadScope,
    method: CachedRead,
    args: readonly unknown[],
    call: (...a: unknown[]) => Promise<T>,
  ) {
    const queryKey: QueryKey = [method, ...args];
    const hash = hashKey(queryKey);
    this.scopes.get(scope)?.keys.add(hash);
    this.queue.promote(hash, scope);
    let startedAt: number | null = null;
    return this.client
      .fetchQuery({
        queryKey,
        staleTime: staleTimeOf(method),
        queryFn: () => {
          startedAt = this.epoch(method);
          return this.queue.run(hash, scope, () => call(...args));
        },
      })
      .then((value) => {
        // Started before a write of its family ended: the answer may predate the write.
        if (startedAt !== null && startedAt !== this.epoch(method)) {
          void this.client.invalidateQueries({ queryKey, exact: true, refetchType: "none" });
        }
        return value as T;
      });
  }

  /** Runs a write, then makes the reads it changes stale, whether it answered or failed. */
  write<T>(families: readonly (readonly [CachedRead, ...unknown[]])[], run: () => Promise<T>): Promise<T> {
    const settle = () => this.markStale(families);
    let pending: Promise<T>;
    try {
      pending = run();
    } catch (error) {
      settle();
      throw error;
    }
    return pending.finally(settle);
  }

  /** Makes every read `scope` has made stale, for a refresh the user asked for. */
  refresh(scope: LoadScope): void {
    const keys = this.scopes.get(scope)?.keys;
    if (!keys) return;
    this.client.getQueryCache().findAll({
      predicate: (query) => {
        if (keys.has(query.queryHash)) query.invalidate();
        return false;
      },
    });
  }

  /** True once a read the page made was made stale by a write; `takeStale` clears it. */
  isStale(scope: LoadScope): boolean {
    return this.staleScopes.has(scope);
  }

  takeStale(scope: LoadScope): boolean {
    return this.staleScopes.delete(scope);
  }

  onStale(listener: () => void): () => void {
    this.staleListeners.add(listener);
    return () => this.staleListeners.delete(listener);
  }

  /** The page now on screen. */
  show(scope: LoadScope): void {
    this.queue.show(scope);
    if (scope === this.shown) return;
    this.shown = scope;
    // A read it asked for while hidden may have joined one another hidden page asked for first, which
    // still waits in the queue under that page: it starts now too.
    for (const hash of this.scopes.get(scope)?.keys ?? []) this.queue.promote(hash, scope);
  }

  dispose(): void {
    this.queue.dispose();
    this.client.clear();
    this.scopes.clear();
    this.staleScopes.clear();
    this.staleListeners.clear();
  }

  private epoch(method: CachedRead): number {
    return this.epochs.get(method) ?? 0;
  }

  private markStale(prefixes: readonly (readonly [CachedRead, ...unknown[]])[]): void {
    const touched = new Set<string>();
    for (const prefix of prefixes) {
      const family = prefix[0];
      this.epochs.set(family, this.epoch(family) + 1);
      for (const query of this.client.getQueryCache().findAll({ queryKey: prefix })) {
        touched.add(query.queryHash);
      }
      // Hooks on screen read again at once; the others when next asked.
      void this.client.invalidateQueries({ queryKey: prefix });
    }
    for (const [scope, { keys }] of this.scopes) {
      for (const hash of keys) {
        if (touched.has(hash)) {
          this.staleScopes.add(scope);
          break;
        }
      }
    }
    for (const listener of [...this.staleListeners]) listener();
  }
}
