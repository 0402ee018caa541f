import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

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

/** Serves a built single-page application; unknown paths get index.html, nothing outside root is read. */
export function staticFiles(root: string): (req: Request) => Promise<Response | null> {
  const base = path.resolve(root);
  return async (req) => {
    if (req.method !== "GET" && req.method !== "HEAD") return null;
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url).pathname);
    } catch {
      return new Response("bad path", { status: 400 });
    }
    let file = path.resolve(base, `.${rel}`);
    if (file !== base && !file.startsWith(base + path.sep)) return new Response("not found", { status: 404 });
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (path.extname(rel)) return new Response("not found", { status: 404 });
      file = path.join(base, "index.html");
    }
    const body = await readFile(file);
    const type = types[path.extname(file)] ?? "application/octet-stream";
    const cache = "no-cache";
    return new Response(req.method === "HEAD" ? null : body, {
      status: 200,
      headers: { "content-type": type, "cache-control": cache },
    });
  };
}
