// A fetch stand-in for gateway tests: the real supabase-js client sends through it, it records every request
// as the backend would receive it and answers with scripted replies.

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Decoded path, such as "/rest/v1/profiles". */
  readonly path: string;
  /** Decoded query parameters; a parameter given several times holds all its values in order. */
  readonly query: Readonly<Record<string, string | readonly string[]>>;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body parsed as JSON when it is JSON text, else the text; binary bodies are in `bodyBytes`. */
  readonly body: unknown;
  readonly bodyBytes: Uint8Array | null;
}

export interface ScriptedReply {
  /** 200 unless given. */
  readonly status?: number;
  /** A JSON body, sent with "application/json". */
  readonly json?: unknown;
  /** A raw body text (content type from `headers`, "text/plain" otherwise). */
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Fail like a dropped connection instead of answering. */
  readonly networkError?: boolean;
}

/**
 * "METHOD /path" or "/path" (any method), compared with the whole decoded path; a RegExp tested against
 * "METHOD /path"; or a predicate over the request.
 */
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

interface Script {
  readonly matcher: RequestMatcher;
  readonly reply: ScriptedReply;
  remaining: number;
}

function matches(matcher: RequestMatcher, request: RecordedRequest): boolean {
  const line = `${request.method} ${request.path}`;
  if (typeof matcher === "function") return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(line);
  return matcher.startsWith("/") ? matcher === request.path : matcher === line;
}

function headerRecord(init: HeadersInit | undefined, fromRequest: Headers | null): Record<string, string> {
  const out: Record<string, string> = {};
  fromRequest?.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  new Headers(init ?? {}).forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of params) {
    const known = out[key];
    if (known === undefined) out[key] = value;
    else out[key] = Array.isArray(known) ? [...known, value] : [known, value];
  }
  return out;
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readBody(body: unknown): Promise<{ body: unknown; bytes: Uint8Array | null }> {
  if (body === undefined || body === null) return { body: null, bytes: null };
  if (typeof body === "string") return { body: parseText(body), bytes: null };
  if (body instanceof Uint8Array) return { body: null, bytes: new Uint8Array(body) };
  if (body instanceof ArrayBuffer) return { body: null, bytes: new Uint8Array(body) };
  if (body instanceof Blob) return { body: null, bytes: new Uint8Array(await body.arrayBuffer()) };
  if (body instanceof URLSearchParams) return { body: queryRecord(body), bytes: null };
  if (body instanceof FormData) {
    const fields: Record<string, unknown> = {};
    for (const [key, value] of body) {
      fields[key] = typeof value === "string" ? value : new Uint8Array(await value.arrayBuffer());
    }
    return { body: fields, bytes: null };
  }
  return { body, bytes: null };
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  /** Requests that found no scripted reply (each was answered 501). */
  readonly unmatched: RecordedRequest[] = [];
  private readonly scripts: Script[] = [];

  /** Pass this as `global.fetch` of the client. */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : input instanceof URL ? input.href : String(input));
    const { body, bytes } = await readBody(
      init?.body ?? (request ? await request.clone().text() : undefined),
    );
    const recorded: RecordedRequest = {
      method: (init?.method ?? request?.method ?? "GET").toUpperCase(),
      url: url.href,
      path: decodeURIComponent(url.pathname),
      query: queryRecord(url.searchParams),
      headers: headerRecord(init?.headers, request?.headers ?? null),
      body,
      bodyBytes: bytes,
    };
    this.requests.push(recorded);
    const script = this.scripts.find((s) => s.remaining > 0 && matches(s.matcher, recorded));
    if (!script) {
      this.unmatched.push(recorded);
      return jsonResponse(501, { message: `No scripted reply for ${recorded.method} ${recorded.path}` });
    }
    script.remaining -= 1;
    const reply = script.reply;
    if (reply.networkError) throw new TypeError("fetch failed");
    const status = reply.status ?? 200;
    if (reply.json !== undefined) return jsonResponse(status, reply.json, reply.headers);
    return new Response(reply.text ?? null, {
      status,
      headers: { "content-type": "text/plain", ...reply.headers },
    });
  };

  /** Answers the next `times` matching requests (once by default; Infinity for every one). */
  reply(matcher: RequestMatcher, reply: ScriptedReply, times = 1): this {
    this.scripts.push({ matcher, reply, remaining: times });
    return this;
  }

  /** Requests whose path starts with the given prefix (all when none is given). */
  requestsTo(pathPrefix = "/"): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(pathPrefix));
  }

  /** Requests to tables, procedures, storage and server functions: everything but sign-in traffic. */
  dataRequests(): RecordedRequest[] {
    return this.requests.filter((r) => !r.path.startsWith("/auth/"));
  }

  /** Forgets what was recorded; scripted replies not yet used stay. */
  clearRecorded(): void {
    this.requests.length = 0;
    this.unmatched.length = 0;
  }
}

function jsonResponse(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): Response {
  // 204 and 205 may not carry a body.
  const body = status === 204 || status === 205 ? null : JSON.stringify(value);
  return new Response(body, { status, headers: { "content-type": "application/json", ...headers } });
}
