import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type WebHandler = (req: Request) => Promise<Response>;

export function unsafePath(rawUrl: string): boolean {
  const path = rawUrl.split("?")[0];
  return path.includes("\\") || /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || /%5c/i.test(path);
}

/** Bodies above this are refused before they are read whole (the hosted default file limit is 50 MB). */
export const maxBodyBytes = 60 * 1024 * 1024;

export class BodyTooLarge extends Error {}

async function toRequest(
  req: IncomingMessage,
  origin: string,
  trustForwarded: boolean,
  signal: AbortSignal,
): Promise<Request> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).byteLength;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(c as Buffer);
  }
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
  const hasBody = req.method !== "GET" && req.method !== "HEAD" && chunks.length > 0;
  return new Request(new URL(`${origin}${req.url?.startsWith("/") ? req.url : "/"}`), {
    method: req.method,
    headers,
    signal,
    ...(hasBody ? { body: Buffer.concat(chunks) } : {}),
  });
}

async function send(res: ServerResponse, r: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  r.headers.forEach((v, k) => {
    headers[k] = v;
  });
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
    toRequest(req, origin, trustForwarded, gone.signal)
      .then(handler)
      .then((r) => send(res, r))
      .catch((e) => {
        const tooLarge = e instanceof BodyTooLarge;
        if (!res.headersSent)
          res.writeHead(tooLarge ? 413 : 500, { "content-type": "application/json", connection: "close" });
        res.end(
          tooLarge
            ? '{"statusCode":"413","code":"PGRST413","error":"Payload too large","message":"The request body is too large"}'
            : '{"code":"XX000","message":"internal error"}',
        );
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
