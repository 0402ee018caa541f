/*
 * Answers GET and HEAD requests from a directory of built files, with compression and cache
 * headers. The handler made by staticFiles maps the URL path to a file below the root, loads it
 * through an in-memory map, answers 304 when the entity tag matches and otherwise sends the bytes
 * in the encoding the client takes. The map is shared by all requests of one handler, and an entry
 * is reused while the file's modification time and size stay the same. Other methods yield null,
 * which leaves the request to the caller.
 */
import { createHash } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".pdf": "application/pdf",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  ".wasm": "application/wasm",
  ".mjs.map": "application/json",
  ".map": "application/json",
};

// Formats that are already compressed gain nothing from another pass.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".ttf",
  ".wasm",
  ".map",
]);

// The bundler names what it emits after its content ("index-B2x9_aQf.js"), so such a file never changes.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const A_YEAR = 365 * 24 * 3600;

/**
 * One version of a file. The compressed buffers are filled on first demand and live on the same
 * object as the bytes they were made from, so a changed file, which gets a new object, cannot be
 * sent with an old compressed body.
 */
interface Prepared {
  readonly mtimeMs: number;
  readonly size: number;
  readonly identity: Buffer;
  readonly etag: string;
  readonly lastModified: string;
  gzip?: Buffer;
  brotli?: Buffer;
}

type Encoding = "br" | "gzip" | null;

/** The best encoding the client takes: brotli, then gzip; a zero weight refuses one. */
export function chosenEncoding(acceptEncoding: string | null): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // The comparison is negated so that a weight that is not a number (NaN) refuses the encoding
    // just as zero does. For "br;q=0, gzip" brotli is skipped and gzip is chosen.
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return null;
}

function encoded(prepared: Prepared, encoding: Encoding): Buffer {
  if (encoding === "br") {
    prepared.brotli ??= brotliCompressSync(prepared.identity, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: prepared.size },
    });
    return prepared.brotli;
  }
  if (encoding === "gzip") {
    prepared.gzip ??= gzipSync(prepared.identity, { level: 9 });
    return prepared.gzip;
  }
  return prepared.identity;
}

function matchesTag(ifNoneMatch: string | null, etag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

/**
 * Serves a built single-page application; unknown paths get index.html, nothing outside root is read.
 * Text is sent compressed when the client takes it; hashed assets are cached for good, the rest
 * revalidated by entity tag.
 */
export function staticFiles(root: string): (req: Request) => Promise<Response | null> {
  const base = path.resolve(root);
  // Compressing with brotli's best quality takes a while; each file is compressed once per version.
  const preparedFiles = new Map<string, Prepared>();
  const prepare = async (file: string): Promise<Prepared> => {
    // The stat comes before the read on purpose: if the file changes in between, the entry holds
    // the older time and the next request loads it again.
    const stat = statSync(file);
    const known = preparedFiles.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const identity = await readFile(file);
    const fresh: Prepared = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      identity,
      etag: `"${createHash("sha256").update(identity).digest("base64url").slice(0, 27)}"`,
      lastModified: new Date(stat.mtimeMs).toUTCString(),
    };
    preparedFiles.set(file, fresh);
    return fresh;
  };
  return async (req) => {
    if (req.method !== "GET" && req.method !== "HEAD") return null;
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url).pathname);
    } catch {
      return new Response("bad path", { status: 400 });
    }
    // The leading dot makes the path relative; path.resolve would take "/a.js" as absolute and
    // drop the base.
    let file = path.resolve(base, `.${rel}`);
    // The separator matters: with base "/srv/app", a plain prefix test would also let
    // "/srv/app-old" through.
    if (file !== base && !file.startsWith(base + path.sep)) return new Response("not found", { status: 404 });
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing path with an extension is a missing file, so a script request does not receive
      // HTML. "/" resolves to the base directory, which is no file, and gets index.html.
      if (path.extname(rel)) return new Response("not found", { status: 404 });
      file = path.join(base, "index.html");
    }
    const prepared = await prepare(file);
    const extension = path.extname(file);
    // The caching rule tests the requested path. The index.html fallback cannot be marked
    // immutable, because the pattern demands an extension and a missing path with one has already
    // received 404.
    const headers = new Headers({
      "content-type": types[extension] ?? "application/octet-stream",
      "cache-control": HASHED_ASSET.test(rel) ? `public, max-age=${A_YEAR}, immutable` : "no-cache",
      etag: prepared.etag,
      "last-modified": prepared.lastModified,
    });
    const compressible = COMPRESSIBLE.has(extension);
    // Set before the tag check so that a 304 carries it too.
    if (compressible) headers.set("vary", "accept-encoding");
    if (matchesTag(req.headers.get("if-none-match"), prepared.etag)) {
      return new Response(null, { status: 304, headers });
    }
    const encoding = compressible ? chosenEncoding(req.headers.get("accept-encoding")) : null;
    const body = encoded(prepared, encoding);
    if (encoding) headers.set("content-encoding", encoding);
    // The length is that of the encoded body, so HEAD reports what GET would send.
    headers.set("content-length", String(body.length));
    return new Response(req.method === "HEAD" ? null : new Uint8Array(body), { status: 200, headers });
  };
}
