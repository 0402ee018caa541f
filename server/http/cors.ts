/**
 * Holds the CORS headers and puts them on a response, so that pages from other origins can read
 * it.
 */
export const corsHeaders: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
  "access-control-allow-headers":
    "authorization, apikey, x-client-info, content-type, prefer, accept-profile, content-profile, x-upsert, cache-control, x-supabase-api-version, range, accept",
  "access-control-expose-headers": "content-range, x-relay-error, content-length, content-type",
  "access-control-max-age": "86400",
};

/**
 * Builds a new response because the headers of a fetched one cannot be changed. The body is handed
 * over, not copied, and set replaces headers of the same name.
 */
export function withCors(res: Response): Response {
  const headers = new Headers(res.headers);
  for (const [k, v] of Object.entries(corsHeaders)) headers.set(k, v);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}
