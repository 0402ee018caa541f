import type { SupabaseClient } from "@supabase/supabase-js";
import { storageError } from "./errors";

/** Stores bytes under a new path; an existing object at that path is an error, never overwritten. */
export async function uploadObject(
  client: SupabaseClient,
  bucket: string,
  path: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<void> {
  const { error } = await client.storage
    .from(bucket)
    .upload(path, bytes, { contentType, cacheControl: "3600", upsert: false });
  if (error) throw storageError(error);
}

export async function removeObjects(
  client: SupabaseClient,
  bucket: string,
  paths: readonly string[],
): Promise<void> {
  const { error } = await client.storage.from(bucket).remove([...paths]);
  if (error) throw storageError(error);
}

/** A time-limited download link for one object, as full link text. */
export async function createSignedLink(
  client: SupabaseClient,
  bucket: string,
  path: string,
  lifetimeSeconds: number,
): Promise<string> {
  const { data, error } = await client.storage.from(bucket).createSignedUrl(path, lifetimeSeconds);
  if (error) throw storageError(error);
  const link: unknown = data?.signedUrl;
  if (typeof link !== "string" || link === "") throw new TypeError("Expected a signed link text");
  return link;
}
