/** Bucket ids and object names accepted by the stand-in; anything that could leave the bucket is refused. */
const bucketId = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;

export function checkBucket(id: string): string | null {
  return bucketId.test(id) ? id : null;
}

/** Joins URL segments into an object name; null for empty, dot, dot-dot, backslash or control characters. */
export function objectName(segments: string[]): string | null {
  if (!segments.length) return null;
  const parts: string[] = [];
  for (const raw of segments) {
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (s === "" || s === "." || s === ".." || s.includes("/") || s.includes("\\")) return null;
    // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
    if (/[\u0000-\u001f\u007f]/.test(s)) return null;
    parts.push(s);
  }
  const name = parts.join("/");
  return name.length <= 1024 ? name : null;
}

/** "image/*" style patterns of storage.buckets.allowed_mime_types. */
export function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = type.split(";")[0].trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p.endsWith("/*") ? t.startsWith(p.slice(0, -1)) : p === t;
  });
}
