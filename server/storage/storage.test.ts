/*
 * Exercises the storage routes end to end through the Supabase client, with plain fetch and
 * node:http where the client would hide or change something. One backend, one bucket and two
 * signed-in teachers are shared by the whole suite; the bucket's policies give each user the
 * folder named after their own id. The tests build on one another: a.png, uploaded by the raw and
 * multipart test, must still be there when the policy test tries to sign and remove it as the
 * other user.
 */
import { request } from "node:http";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { maxSignedLinkSeconds } from "./handler";

let kit: TestBackend;
let owner: SupabaseClient;
let other: SupabaseClient;
let ownerId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  // Sets up a private bucket with a limit of 1024 bytes, PNG and audio types only, and policies
  // for insert, select and delete that compare the first folder of the name with the caller's id.
  await kit.exec(`
    insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
      values ('t-files', 't-files', false, 1024, array['image/png', 'audio/*']);
    create policy t_files_insert on storage.objects for insert to authenticated
      with check (bucket_id = 't-files' and (storage.foldername(name))[1] = (select auth.uid())::text);
    create policy t_files_select on storage.objects for select to authenticated
      using (bucket_id = 't-files' and (storage.foldername(name))[1] = (select auth.uid())::text);
    create policy t_files_delete on storage.objects for delete to authenticated
      using (bucket_id = 't-files' and (storage.foldername(name))[1] = (select auth.uid())::text);
  `);
  const a = await kit.createStaff({ email: "s1@x.test", fullName: "A", role: "teacher" });
  const b = await kit.createStaff({ email: "s2@x.test", fullName: "B", role: "teacher" });
  ownerId = a.id;
  owner = await kit.signedInClient(a.email, a.password);
  other = await kit.signedInClient(b.email, b.password);
});
// The optional call keeps a failed start from raising a second error here, when kit was never
// assigned.
afterAll(() => kit?.stop());

/**
 * Seven bytes are enough, as the service does not inspect content; the type comes from what the
 * upload declares.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe("storage", () => {
  it.each([
    [1, true],
    [maxSignedLinkSeconds, true],
    [0, false],
    [-60, false],
    [1.5, false],
    [maxSignedLinkSeconds + 1, false],
    [1e20, false],
  ])("signs a link that lives %s seconds: %s", async (seconds, signs) => {
    // All the cases share this path. The upload's result is not checked, because what matters is
    // that the object exists, so that a refusal can only come from the lifetime.
    const path = `${ownerId}/lifetime.png`;
    await owner.storage.from("t-files").upload(path, png, { contentType: "image/png", upsert: true });
    const { error } = await owner.storage.from("t-files").createSignedUrl(path, seconds);
    // The lifetimes 1 and the maximum are the two ends of the accepted range. 0, -60 and maximum +
    // 1 fall outside it, 1.5 fails the integer test, and 1e20 passes that test but not the upper
    // bound.
    expect(error === null).toBe(signs);
  });

  it("refuses a user's access token in place of the API key", async () => {
    // The session's token is validly signed but belongs to a user, so sending it as apikey must
    // fail even though the same token is right in the authorization header.
    const { data } = await owner.auth.getSession();
    const token = data.session!.access_token;
    const res = await fetch(`${kit.url}/storage/v1/object/t-files/${ownerId}/a.png`, {
      headers: { apikey: token, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });

  it("uploads raw bytes and multipart bodies, refuses an existing path, serves a signed link", async () => {
    const path = `${ownerId}/a.png`;
    const up = await owner.storage
      .from("t-files")
      .upload(path, png, { contentType: "image/png", upsert: false });
    expect(up.error).toBeNull();
    expect(up.data?.path).toBe(path);
    // The same path without upsert makes the insert hit the unique key, which the handler reports
    // as 409.
    const again = await owner.storage
      .from("t-files")
      .upload(path, png, { contentType: "image/png", upsert: false });
    expect((again.error as { statusCode?: string } | null)?.statusCode).toBe("409");
    const blob = await owner.storage
      .from("t-files")
      .upload(`${ownerId}/voice.wav`, new Blob([new Uint8Array([1, 2])], { type: "audio/wav" }), {
        upsert: false,
      });
    expect(blob.error).toBeNull();
    const signed = await owner.storage.from("t-files").createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // Fetched without any headers: the token in the link is all the request carries.
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    const wav = await fetch(
      (await owner.storage.from("t-files").createSignedUrl(`${ownerId}/voice.wav`, 60)).data!.signedUrl,
    );
    expect(wav.headers.get("content-type")).toBe("audio/wav");
  });

  it("lets a signed link expire", async () => {
    const path = `${ownerId}/short.png`;
    await owner.storage.from("t-files").upload(path, png, { contentType: "image/png" });
    // The stand-in runs in this process: its clock is moved past the link's second instead of waited for.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Signed after the fake clock is in place, so issue time and expiry are both measured on it.
      // Faking just Date leaves real timers and network calls running.
      const signed = await owner.storage.from("t-files").createSignedUrl(path, 1);
      expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
      // The link lives one second, and JWT times are whole seconds; 2.1 seconds passes the expiry
      // wherever in a second the signing fell.
      vi.setSystemTime(Date.now() + 2100);
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(400);
      const tampered = await fetch(signed.data!.signedUrl.replace("short.png", "a.png"));
      expect(tampered.status).toBe(400);
    } finally {
      // Restored even when an expectation fails, or the frozen date would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // The 2048 bytes exceed the bucket's 1024 but stay below the read cap of 66560, so the size
  // check after reading is what refuses them.
  it.each([
    ["a type the bucket does not allow", "x.txt", new Uint8Array([1]), "text/plain", "415"],
    ["an object over the size limit", "big.png", new Uint8Array(2048), "image/png", "413"],
  ])("refuses %s", async (_n, name, bytes, type, code) => {
    const r = await owner.storage.from("t-files").upload(`${ownerId}/${name}`, bytes, { contentType: type });
    expect((r.error as { statusCode?: string } | null)?.statusCode).toBe(code);
  });

  it("applies the storage policies in the caller's transaction", async () => {
    const intoOthers = await other.storage
      .from("t-files")
      .upload(`${ownerId}/intrude.png`, png, { contentType: "image/png" });
    expect((intoOthers.error as { statusCode?: string } | null)?.statusCode).toBe("403");
    // The policy refusal must leave no bytes behind either, not just no row.
    expect(await kit.sql("select 1 from standin.object_data where name like '%intrude%'")).toEqual([]);
    const sign = await other.storage.from("t-files").createSignedUrl(`${ownerId}/a.png`, 60);
    expect(sign.error).not.toBeNull();
    const removed = await other.storage.from("t-files").remove([`${ownerId}/a.png`]);
    // A delete hidden by the policies is no error: it removes nothing and returns an empty list.
    // The query below confirms that the owner's row survived.
    expect(removed.data).toEqual([]);
    expect(await kit.sql("select 1 from storage.objects where name = $1", [`${ownerId}/a.png`])).toHaveLength(
      1,
    );
  });

  it("removes a list of paths with their bytes", async () => {
    const paths = [`${ownerId}/r1.png`, `${ownerId}/r2.png`];
    for (const p of paths) await owner.storage.from("t-files").upload(p, png, { contentType: "image/png" });
    const r = await owner.storage.from("t-files").remove(paths);
    // Sorted because the database promises no order for the returned rows.
    expect(r.data?.map((o) => o.name).sort()).toEqual(paths);
    expect(await kit.sql("select 1 from standin.object_data where name = any($1)", [paths])).toEqual([]);
  });

  // Each path has a segment that objectName rejects once decoded: empty, dot, dot-dot, or holding
  // a slash, backslash or control character. For example %2e%2e decodes to dot-dot and %2F to a
  // slash.
  it.each([
    "../x.png",
    "a/../../b.png",
    "a//b.png",
    "./a.png",
    "a\\b.png",
    "%2e%2e/x.png",
    "a/%2F/b.png",
    "a%00.png",
  ])("refuses the path %s as sent, without normalising it first", async (p) => {
    // rawPost sends the service key rather than a user's token, so the refusal is expected from
    // the path check, not from a user's folder policy.
    const status = await rawPost(`/storage/v1/object/t-files/${p}`);
    expect(status).toBe(400);
  });
});

/** node:http keeps the path exactly as given, unlike fetch, which resolves dot segments. */
function rawPost(path: string): Promise<number> {
  const url = new URL(kit.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: "POST",
        headers: {
          apikey: kit.anonKey,
          authorization: `Bearer ${kit.serviceKey}`,
          "content-type": "image/png",
        },
      },
      (res) => {
        // Discards the body so the response can end and its socket be released; the status is all
        // the test needs.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end(Buffer.from(png));
  });
}
