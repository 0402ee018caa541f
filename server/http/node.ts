import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type WebHandler = (req: Request) => Promise<Response>;

export function unsafePath(rawUrl: string): boolean {
  const path = rawUrl.split("?")[0];
  return path.includes("\\") || /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || /%5c/i.test(path);
}

/** Bodies above this are refused on any route (the hosted default file limit is 50 MB, plus the form around it). */
export const maxBodyBytes = 60 * 1024 * 1024;

/** The longest body a path takes; a request past it is refused, unread past the limit. */
export type BodyLimit = (method: string, pathname: string) => number;

export class BodyTooLarge extends Error {}

/** What the request's body stream has seen: whether it ran past its limit, whether it was read to its end. */
interface BodyState {
  tooLarge: boolean;
  ended: boolean;
}

function declaredLength(req: IncomingMessage): number | null {
  const h = req.headers["content-length"];
  if (h === undefined) return null;
  const n = Number(h);
  return Number.isSafeInteger(n) && n >= 0 ? n : Number.POSITIVE_INFINITY;
}

/**
 * The body as a stream that is read only as the handler reads it, and fails once it passes the limit: a
 * handler that refuses a caller before it reads the body never holds it in memory.
 */
function limitedBody(req: IncomingMessage, limit: number, state: BodyState): ReadableStream<Uint8Array> {
  const chunks = req[Symbol.asyncIterator]();
  let size = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = (await chunks.next()) as IteratorResult<Buffer>;
      if (done) {
        state.ended = true;
        controller.close();
        return;
      }
      size += value.byteLength;
      if (size > limit) {
        state.tooLarge = true;
        controller.error(new BodyTooLarge());
        return;
      }
      controller.enqueue(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    },
  });
}

function toRequest(
  req: IncomingMessage,
  origin: string,
  trustForwarded: boolean,
  signal: AbortSignal,
  limit: number,
  state: BodyState,
): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (Array.isArray(v)) for (const x of v) headers.append(k, x);
    else if (v !== undefined) headers.set(k, v);
  }
  // Like the hosted proxy: the peer address is appended, so the last entry is the one to trust.
  const peer = req.socket.remoteAddress ?? "unknown";
  const forwarded = headers.get("x-forwarded-for");
  if (!(trustForwarded && forwarded))
    headers.set("x-forwarded-for", forwarded ? `${forwarded}, ${peer}` : peer);
  const declared = declaredLength(req);
  const hasBody =
    req.method !== "GET" &&
    req.method !== "HEAD" &&
    (declared === null ? !!req.headers["transfer-encoding"] : declared > 0);
  if (!hasBody) state.ended = true;
  return new Request(new URL(`${origin}${req.url?.startsWith("/") ? req.url : "/"}`), {
    method: req.method,
    headers,
    signal,
    ...(hasBody ? { body: limitedBody(req, limit, state), duplex: "half" } : {}),
  } as RequestInit);
}

const tooLargeBody =
  '{"statusCode":"413","code":"PGRST413","error":"Payload too large","message":"The request body is too large"}';

/** Answers at once and closes the connection, so the rest of the body is never read. */
function refuseTooLarge(res: ServerResponse): void {
  if (!res.headersSent) res.writeHead(413, { "content-type": "application/json", connection: "close" });
  res.end(tooLargeBody);
}

async function send(res: ServerResponse, r: Response, state: BodyState): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  r.headers.forEach((v, k) => {
    headers[k] = v;
  });
  // A body the handler did not read to its end is not read at all: the connection closes after the answer.
  if (!state.ended) headers.connection = "close";
  const setCookies = r.headers.getSetCookie?.();
  if (setCookies?.length) headers["set-cookie"] = setCookies;
  res.writeHead(r.status, headers);
  if (r.body) res.end(Buffer.from(await r.arrayBuffer()));
  else res.end();
}

export interface Listening {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/**
 * Serves a Web-standard handler on host:port (port 0 picks a free one). trustForwarded keeps a client-sent
 * x-forwarded-for as it is (tests that play several client addresses); otherwise the peer is appended.
 */
export function listen(
  handler: WebHandler,
  host: string,
  port: number,
  trustForwarded = false,
  bodyLimit: BodyLimit = () => maxBodyBytes,
): Promise<Listening> {
  let origin = "";
  const server = createServer((req, res) => {
    // URL parsing resolves dot segments and backslashes; refuse them before that can move a path.
    if (unsafePath(req.url ?? "/")) {
      res.writeHead(400, { "content-type": "application/json" });
      res.end('{"statusCode":"400","code":"PGRST100","error":"InvalidKey","message":"Invalid path"}');
      return;
    }
    // A client that goes away before its answer aborts the request's work.
    const gone = new AbortController();
    res.on("close", () => {
      if (!res.writableFinished) gone.abort();
    });
    const limit = Math.min(maxBodyBytes, bodyLimit(req.method ?? "GET", (req.url ?? "/").split("?")[0]));
    if ((declaredLength(req) ?? 0) > limit) {
      refuseTooLarge(res);
      return;
    }
    const state: BodyState = { tooLarge: false, ended: false };
    Promise.resolve()
      .then(() => handler(toRequest(req, origin, trustForwarded, gone.signal, limit, state)))
      .then((r) => (state.tooLarge ? refuseTooLarge(res) : send(res, r, state)))
      .catch(() => {
        if (state.tooLarge) return refuseTooLarge(res);
        if (!res.headersSent) res.writeHead(500, { "content-type": "application/json", connection: "close" });
        res.end('{"code":"XX000","message":"internal error"}');
      });
  });
  // A client reuses an idle connection until its own timeout, a second under the one the server announces. PGlite
  // holds the event loop while a statement runs, so timers fire late and a reused connection could meet the
  // server closing it (a reset): a long server timeout keeps that race out of reach.
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const addr = server.address() as AddressInfo;
      origin = `http://${host}:${addr.port}`;
      resolve({
        url: origin,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
