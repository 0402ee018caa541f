/*
 * Tests a running backend over HTTP for behaviour that is easily lost: numbers stored digit for
 * digit, procedures read-only under GET, malformed paths answered with 400, and a user's token
 * refused as API key. Most requests use raw fetch through the rest helper, because a body
 * serialised from JavaScript values would already have lost the digits. The tests share one
 * backend with the tables and the function created at the start, and read the stored rows back
 * through kit.sql.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
let signedIn: SupabaseClient;
let accessToken: string;

beforeAll(async () => {
  kit = await startTestBackend();
  // The log table needs its select policy too, because the function's "returning id" reads the new
  // row back under row level security.
  await kit.exec(`
    create table public.parity_numbers (id int primary key, n numeric, i int, b bigint);
    alter table public.parity_numbers enable row level security;
    create policy parity_all on public.parity_numbers for all to authenticated using (true) with check (true);
    create table public.parity_log (id serial primary key, at timestamptz default now());
    alter table public.parity_log enable row level security;
    create policy parity_log_insert on public.parity_log for insert to authenticated with check (true);
    create policy parity_log_select on public.parity_log for select to authenticated using (true);
    create function public.parity_write() returns integer language sql set search_path = '' as
      $$ insert into public.parity_log default values returning id $$;
    grant execute on function public.parity_write() to authenticated;`);
  const t = await kit.createStaff({ email: "parity@x.test", fullName: "P", role: "teacher" });
  signedIn = await kit.signedInClient(t.email, t.password);
  accessToken = (await signedIn.auth.getSession()).data.session!.access_token;
});
afterAll(() => kit?.stop());

/**
 * Headers of a call are merged over the defaults and win. The key option changes just the apikey
 * header, while the bearer token stays the teacher's.
 */
const rest = (path: string, init: RequestInit & { key?: string } = {}) =>
  fetch(`${kit.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: init.key ?? kit.anonKey,
      authorization: `Bearer ${accessToken}`,
      "content-type": "application/json",
      ...(init.headers as Record<string, string>),
    },
  });

describe("the stand-in where the hosted service differs from a naive one", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, and 1e400
  // parses to Infinity, which serialises as null.
  it("writes numbers as they were sent, 1e400 and integers past 2^53 included", async () => {
    const write = await rest("parity_numbers", {
      method: "POST",
      body: '{"id": 1, "n": 1e400, "b": 9007199254740993}',
    });
    expect(write.status).toBe(201);
    const [row] = await kit.sql<{ n: string; b: string }>(
      "select n::text as n, b::text as b from public.parity_numbers where id = 1",
    );
    expect(row.n).toMatch(/^1(0{400})$/);
    expect(row.b).toBe("9007199254740993");
    // Integer input in PostgreSQL accepts no such exponent form, hence the code for invalid text
    // and not a stored null.
    const tooBig = await rest("parity_numbers?id=eq.1", { method: "PATCH", body: '{"i": 1e400}' });
    expect(tooBig.status).toBe(400);
    expect((await tooBig.json()).code).toBe("22P02");
  });

  it("runs a procedure called with GET in a read-only transaction", async () => {
    const viaGet = await rest("rpc/parity_write", { method: "GET" });
    expect(viaGet.status).toBe(405);
    // 25006 is PostgreSQL's code for a write in a read-only transaction.
    expect((await viaGet.json()).code).toBe("25006");
    // The empty log shows that nothing was written; the client call after it succeeds, so the
    // refusal was due to GET and not to missing rights.
    expect(await kit.sql("select 1 from public.parity_log")).toHaveLength(0);
    expect((await signedIn.rpc("parity_write")).error).toBeNull();
  });

  // The paths hold a lone percent sign, an escape that is not hexadecimal and one cut short; none
  // of them can be decoded.
  it.each([
    "parity_numbers%",
    "rpc/parity%zz",
    "%E0%A4%A",
  ])("answers the malformed path %s with 400", async (path) => {
    const res = await rest(path);
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe("PGRST100");
  });

  it("refuses a user's access token in place of the API key", async () => {
    expect((await rest("parity_numbers", { key: accessToken })).status).toBe(401);
    const auth = await fetch(`${kit.url}/auth/v1/user`, {
      headers: { apikey: accessToken, authorization: `Bearer ${accessToken}` },
    });
    expect(auth.status).toBe(401);
    // The control case: the same bearer token works once the anonymous key is back in the apikey
    // header.
    expect((await rest("parity_numbers")).status).toBe(200);
  });
});
