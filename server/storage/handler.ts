/*
 * Serves object storage over HTTP on top of two tables: storage.objects holds a row per file with
 * its metadata, standin.object_data the bytes. handleStorage parses the path and picks an
 * operation; writes, deletes and visibility checks run as the caller through setCaller inside a
 * transaction, so the database's row-level policies decide. Bytes are read without that role,
 * which is why a visibility check or a signed token has to come first. A signed token names its
 * bucket and object, so the link works without an API key.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Claims, Signer } from "../auth/jwt";
import type { Database, Queryable } from "../db/types";
import { isSqlError } from "../db/types";
import { callerClaims } from "../http/context";
import { ApiError, jsonResponse } from "../http/errors";
import { checkBucket, mimeAllowed, objectName } from "./paths";

export interface StorageDeps {
  db: Database;
  signer: Signer;
  publicUrl: string;
}

/** The longest a signed link lives; a link is meant for a view or a download, not to be kept. */
export const maxSignedLinkSeconds = 365 * 24 * 3600;

/** Room for a multipart form's boundaries and fields around a file. */
const formOverheadBytes = 64 * 1024;

/**
 * The status is repeated in the body as a string, which is where the storage client finds its
 * statusCode.
 */
function storageError(status: number, error: string, message: string): Response {
  return jsonResponse(status, { statusCode: String(status), error, message });
}

/**
 * The limit may arrive as a string or a number, so upload converts it before calculating. A null
 * limit means no bucket limit, and a null or empty type list admits any type.
 */
interface BucketRow {
  id: string;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

async function findBucket(db: Database, id: string): Promise<BucketRow | undefined> {
  const { rows } = await db.query<BucketRow>(
    "select id, file_size_limit, allowed_mime_types from storage.buckets where id = $1",
    [id],
  );
  return rows[0];
}

/**
 * The third argument of set_config makes both settings local to the transaction, so this has to
 * run inside one, ahead of the statements the policies should judge. Afterwards the connection
 * falls back to its own role.
 */
async function setCaller(tx: Queryable, claims: Claims): Promise<void> {
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
    claims.role,
    JSON.stringify(claims),
  ]);
}

const tooLarge = () => storageError(413, "Payload too large", "The object exceeded the maximum allowed size");

/** The body, read no further than `cap` bytes; null past it. */
async function readCapped(req: Request, cap: number): Promise<Buffer | null> {
  if (!req.body) return Buffer.alloc(0);
  const reader = req.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so the collected parts never exceed the cap; exactly cap
    // bytes still pass. A failing cancel is ignored because the refusal is already decided.
    if (size > cap) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}

/**
 * Returns the file with its type and cache header from either a multipart form or a raw body; null
 * means the cap was passed. The cap covers the whole body, form parts included, so the caller
 * still has to compare the file's own size with the bucket limit.
 */
async function readUpload(
  req: Request,
  cap: number,
): Promise<{ bytes: Uint8Array; type: string; cacheControl: string } | null> {
  const ct = req.headers.get("content-type") ?? "";
  const body = await readCapped(req, cap);
  if (body === null) return null;
  // The buffered body is wrapped in a Response to use the platform's form parser, which needs the
  // original content-type because it carries the boundary.
  if (ct.toLowerCase().startsWith("multipart/form-data")) {
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), { headers: { "content-type": ct } }).formData();
    } catch {
      throw new ApiError(400, "InvalidRequest", "malformed multipart body");
    }
    let file: File | undefined;
    // The first entry that is not a string counts as the file, whatever its field name; further
    // files are ignored.
    for (const [, v] of form) if (typeof v !== "string" && !file) file = v as File;
    if (!file) throw new ApiError(400, "InvalidRequest", "no file in multipart body");
    // The form sends seconds, so a field of 3600 is stored as max-age=3600. A raw upload gives its
    // complete cache-control header instead.
    const cc = form.get("cacheControl");
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type || "text/plain;charset=UTF-8",
      cacheControl: typeof cc === "string" ? `max-age=${cc}` : "no-cache",
    };
  }
  return {
    bytes: body,
    type: ct || "text/plain;charset=UTF-8",
    cacheControl: req.headers.get("cache-control") ?? "no-cache",
  };
}

/**
 * Translates the two expected SQLSTATEs: 42501, insufficient privilege, becomes 403 and 23505, a
 * unique violation, becomes 409. Null means the error is something else and the caller has to deal
 * with it.
 */
function policyRefusal(e: unknown): Response | null {
  if (!isSqlError(e)) return null;
  if (e.code === "42501")
    return storageError(403, "Unauthorized", "new row violates row-level security policy");
  if (e.code === "23505") return storageError(409, "Duplicate", "The resource already exists");
  return null;
}

/**
 * Thrown to make a transaction roll back after its statements have succeeded; refusedUnread
 * catches it.
 */
class DryRun extends Error {}

/**
 * The policies' answer to this upload, asked before its body is read (the row is written and rolled back):
 * a caller who may not store the file there never has its bytes held in memory.
 */
async function refusedUnread(
  deps: StorageDeps,
  claims: Claims,
  bucketId: string,
  name: string,
): Promise<Response | null> {
  try {
    await deps.db.transaction(async (tx) => {
      await setCaller(tx, claims);
      const owner = typeof claims.sub === "string" ? claims.sub : null;
      // Metadata is still empty here, as neither size nor type is known before the body is read.
      // The policies see the same bucket, name and owner as in the real insert.
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ($1, $2, $3::uuid, $3::text, '{}'::jsonb)`,
        [bucketId, name, owner],
      );
      // Reaching this line means the insert was accepted. The throw undoes it, and since DryRun is
      // no SQL error the catch lets it pass and the result is null.
      throw new DryRun();
    });
  } catch (e) {
    // Anything but a refusal by the policies (an existing path under upsert, say) is decided by the upload.
    if (isSqlError(e) && e.code === "42501") return policyRefusal(e);
  }
  return null;
}

/**
 * Checks run from cheap to costly: declared length, policies, the capped read, the file's real
 * size, then its type. Only after that are bytes and row written, in one transaction.
 */
async function upload(
  deps: StorageDeps,
  req: Request,
  claims: Claims,
  bucket: BucketRow,
  name: string,
): Promise<Response> {
  const upsert = req.method === "PUT" || req.headers.get("x-upsert") === "true";
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  // A declared length past the bucket's limit (with room for a form around the file) is refused unread.
  const cap = limit === null ? Number.POSITIVE_INFINITY : limit + formOverheadBytes;
  // A missing header counts as 0 and passes, so a body of undeclared length is stopped by the cap
  // in readCapped instead. With a limit of 1024 the cap is 1024 + 65536 = 66560 bytes.
  if (Number(req.headers.get("content-length") ?? 0) > cap) return tooLarge();
  const refused = await refusedUnread(deps, claims, bucket.id, name);
  if (refused) return refused;
  const upload = await readUpload(req, cap);
  if (upload === null) return tooLarge();
  const { bytes, type, cacheControl } = upload;
  // The cap leaves room for a form, so a raw body of 2048 bytes under a limit of 1024 gets through
  // the read and is refused here.
  if (limit !== null && bytes.byteLength > limit) return tooLarge();
  if (!mimeAllowed(bucket.allowed_mime_types, type))
    return storageError(415, "invalid_mime_type", `mime type ${type} is not supported`);
  const id = randomUUID();
  const metadata = {
    eTag: `"${createHash("md5").update(bytes).digest("hex")}"`,
    size: bytes.byteLength,
    mimetype: type,
    cacheControl,
    lastModified: new Date().toUTCString(),
    contentLength: bytes.byteLength,
    httpStatusCode: 200,
  };
  try {
    await deps.db.transaction(async (tx) => {
      // The bytes are written before the role changes, under the connection's own rights. If the
      // policies then refuse the row, the rollback takes the bytes away too, including any
      // overwrite of an existing file.
      await tx.query(
        `insert into standin.object_data (bucket_id, name, content) values ($1, $2, $3)
         on conflict (bucket_id, name) do update set content = excluded.content`,
        [bucket.id, name, Buffer.from(bytes)],
      );
      await setCaller(tx, claims);
      const owner = typeof claims.sub === "string" ? claims.sub : null;
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
                      values ($1::uuid, $2, $3, $4::uuid, $4::text, $5::jsonb)`;
      const args = [id, bucket.id, name, owner, JSON.stringify(metadata)];
      // Without upsert an existing path violates the unique key, which policyRefusal turns into a
      // 409.
      if (!upsert) await tx.query(insert, args);
      else {
        // Under row-level security an update skips rows the caller may not change rather than
        // failing. No row returned therefore means the path is new or out of reach; the insert
        // creates it in the first case and is refused in the second.
        const { rows } = await tx.query(
          `update storage.objects set metadata = $3::jsonb, updated_at = now(), owner = $4::uuid, owner_id = $4::text
           where bucket_id = $1 and name = $2 returning 1`,
          [bucket.id, name, JSON.stringify(metadata), owner],
        );
        if (!rows.length) await tx.query(insert, args);
      }
    });
  } catch (e) {
    const r = policyRefusal(e);
    if (r) return r;
    throw e;
  }
  return jsonResponse(200, { Id: id, Key: `${bucket.id}/${name}` });
}

/**
 * Deletes a list of paths and answers with the rows that were really removed. Paths that are
 * missing or hidden by the policies are left out without an error, so an empty list is a normal
 * answer.
 */
async function remove(deps: StorageDeps, req: Request, claims: Claims, bucketId: string): Promise<Response> {
  let prefixes: unknown;
  try {
    prefixes = (JSON.parse(await req.text()) as { prefixes?: unknown }).prefixes;
  } catch {
    return storageError(400, "InvalidRequest", "Body must be JSON with prefixes");
  }
  if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === "string") || prefixes.length > 1000)
    return storageError(400, "InvalidRequest", "prefixes must be a list of paths");
  const rows = await deps.db.transaction(async (tx) => {
    await setCaller(tx, claims);
    const deleted = await tx.query<{ name: string; body: string }>(
      `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[])
       returning o.name, json_build_object('id', o.id, 'name', o.name, 'bucket_id', o.bucket_id, 'owner', o.owner,
         'metadata', o.metadata, 'created_at', o.created_at, 'updated_at', o.updated_at)::text as body`,
      [bucketId, prefixes],
    );
    // Drops the caller's role for the rest of the transaction, so the bytes are deleted under the
    // connection's own rights. The names come from the returned rows, not from the request, which
    // keeps the bytes of files the caller could not delete.
    await tx.query("set local role none");
    await tx.query("delete from standin.object_data where bucket_id = $1 and name = any($2::text[])", [
      bucketId,
      deleted.rows.map((r) => r.name),
    ]);
    return deleted.rows;
  });
  // Each body is already JSON text from the database, so joining with commas gives a valid array
  // without parsing; no rows give [].
  return new Response(`[${rows.map((r) => r.body).join(",")}]`, {
    status: 200,
    headers: { "content-type": "application/json" },
  });
}

/**
 * A missing object and one hidden by the select policies both give false, so callers answer 404 in
 * either case.
 */
async function visible(deps: StorageDeps, claims: Claims, bucketId: string, name: string): Promise<boolean> {
  return deps.db.transaction(async (tx) => {
    await setCaller(tx, claims);
    const { rows } = await tx.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [
      bucketId,
      name,
    ]);
    return rows.length > 0;
  });
}

async function sign(
  deps: StorageDeps,
  req: Request,
  claims: Claims,
  bucketId: string,
  name: string,
): Promise<Response> {
  let expiresIn: unknown;
  try {
    expiresIn = (JSON.parse(await req.text()) as { expiresIn?: unknown }).expiresIn;
  } catch {
    return storageError(400, "InvalidRequest", "Body must be JSON with expiresIn");
  }
  // Accepts whole seconds from 1 to 31536000. The upper bound is needed besides the integer test,
  // because a value such as 1e20 counts as an integer too.
  if (
    typeof expiresIn !== "number" ||
    !Number.isInteger(expiresIn) ||
    expiresIn < 1 ||
    expiresIn > maxSignedLinkSeconds
  )
    return storageError(400, "InvalidRequest", "expiresIn must be a whole number of seconds up to a year");
  if (!(await visible(deps, claims, bucketId, name)))
    return storageError(404, "not_found", "Object not found");
  // The token holds the unencoded bucket and name, which signedDownload compares with the decoded
  // path. The link itself encodes segment by segment, so slashes stay separators: "a b/c.png"
  // becomes "a%20b/c.png".
  const token = await deps.signer.sign({ url: `${bucketId}/${name}` }, expiresIn);
  const encoded = name.split("/").map(encodeURIComponent).join("/");
  return jsonResponse(200, { signedURL: `/object/sign/${bucketId}/${encoded}?token=${token}` });
}

/**
 * Runs outside setCaller, so no caller policy applies here. Call it only after visible has
 * returned true or a signed token has been matched to this path.
 */
async function serveBytes(deps: StorageDeps, bucketId: string, name: string): Promise<Response> {
  const { rows } = await deps.db.query<{
    content: Uint8Array;
    mimetype: string | null;
    cache: string | null;
  }>(
    `select d.content, o.metadata ->> 'mimetype' as mimetype, o.metadata ->> 'cacheControl' as cache
     from standin.object_data d join storage.objects o on o.bucket_id = d.bucket_id and o.name = d.name
     where d.bucket_id = $1 and d.name = $2`,
    [bucketId, name],
  );
  const row = rows[0];
  if (!row) return storageError(404, "not_found", "Object not found");
  const bytes = Buffer.from(row.content);
  return new Response(bytes, {
    status: 200,
    headers: {
      "content-type": row.mimetype ?? "application/octet-stream",
      "content-length": String(bytes.byteLength),
      "cache-control": row.cache ?? "no-cache",
      // A stored file is never to be read as another type than it was stored with (say, as a page).
      "x-content-type-options": "nosniff",
    },
  });
}

async function signedDownload(
  deps: StorageDeps,
  url: URL,
  bucketId: string,
  name: string,
): Promise<Response> {
  const token = url.searchParams.get("token");
  if (!token) return storageError(400, "InvalidJWT", "token is missing");
  let claims: Record<string, unknown>;
  try {
    claims = await deps.signer.verify(token);
  } catch (e) {
    const expired = (e as { code?: string }).code === "ERR_JWT_EXPIRED";
    return storageError(400, "InvalidJWT", expired ? "jwt expired" : "invalid signature");
  }
  // A valid signature proves only that some link was issued; this comparison ties it to this one
  // object, so a token for a.png cannot fetch b.png.
  if (claims.url !== `${bucketId}/${name}`)
    return storageError(400, "InvalidSignature", "The url do not match the signature");
  return serveBytes(deps, bucketId, name);
}

export async function handleStorage(
  deps: StorageDeps,
  req: Request,
  path: string,
  url: URL,
): Promise<Response> {
  // "/object/sign/docs/a/b.png" splits into object, sign, docs, a, b.png; the slice drops the
  // empty part before the first slash. After the mode is taken off, rest[0] is the bucket and the
  // remainder the object name.
  const segments = path.split("/").slice(1);
  if (segments[0] !== "object") return storageError(404, "not_found", "Route not found");
  let rest = segments.slice(1);
  const method = req.method.toUpperCase();
  let mode: "plain" | "sign" | "authenticated" = "plain";
  if (rest[0] === "sign" || rest[0] === "authenticated") {
    mode = rest[0];
    rest = rest.slice(1);
  }
  const bucketId = checkBucket(rest[0] ?? "");
  if (!bucketId) return storageError(400, "InvalidKey", "Invalid bucket name");
  // Handled before callerClaims, since a signed link is opened without an API key and its token is
  // the whole authorisation.
  if (mode === "sign" && method === "GET") {
    const name = objectName(rest.slice(1));
    if (!name) return storageError(400, "InvalidKey", "Invalid key");
    return signedDownload(deps, url, bucketId, name);
  }
  const claims = await callerClaims(req, deps.signer);
  const bucket = await findBucket(deps.db, bucketId);
  if (!bucket) return storageError(404, "Bucket not found", "Bucket not found");
  // A bulk delete names just the bucket in the path and lists its objects in the body. It has to
  // branch off before objectName, which returns null for an empty segment list.
  if (mode === "plain" && method === "DELETE" && rest.length === 1)
    return remove(deps, req, claims, bucketId);
  const name = objectName(rest.slice(1));
  if (!name) return storageError(400, "InvalidKey", "Invalid key");
  if (mode === "sign" && method === "POST") return sign(deps, req, claims, bucketId, name);
  if (mode === "plain" && (method === "POST" || method === "PUT"))
    return upload(deps, req, claims, bucket, name);
  // Plain and authenticated reads take the same route, and both depend on the caller's select
  // policies.
  if (method === "GET") {
    if (!(await visible(deps, claims, bucketId, name)))
      return storageError(404, "not_found", "Object not found");
    return serveBytes(deps, bucketId, name);
  }
  return storageError(405, "MethodNotAllowed", "Method not allowed");
}
