// Bodies are read only after the key and the declared length pass, and never past the route's limit.
import { randomUUID } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
/** A trainee's token and a path under one of its threads, where it may store a recording. */
let trainee: { token: string; path: string };

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "t@x.test", fullName: "T", role: "teacher" });
  const groupId = await kit.createGroup({ ownerId: teacher.id });
  const account = await kit.createTrainee({ fullName: "Body Limit", birthDate: "2005-01-01", groupId });
  const [thread] = await kit.sql<{ id: string }>(
    `insert into trainee_question_threads (group_id, student_id, title, created_by)
     values ($1, $2, 'سؤال', $3) returning id::text as id`,
    [groupId, account.studentId, account.userId],
  );
  const { data } = await kit.anonClient().auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  trainee = {
    token: data.session?.access_token as string,
    path: `/storage/v1/object/trainee-question-audio/${groupId}/${account.studentId}/${thread.id}/${randomUUID()}.wav`,
  };
});
afterAll(() => kit?.stop());

const MB = 1024 * 1024;
const chunk = Buffer.alloc(64 * 1024, 7);

interface Sent {
  /** The answer's status; 0 when the server closed the connection before the client could read its answer. */
  status: number;
  /** Body bytes the client had handed to its socket when the answer came. */
  written: number;
}

/**
 * Declares `total` body bytes and sends none (an answer shows the body was never awaited), or sends up to
 * `total` bytes without declaring them and stops writing once the answer comes.
 */
function send(
  path: string,
  headers: Record<string, string>,
  total: number,
  mode: "declared, unsent" | "undeclared",
): Promise<Sent> {
  const declare = mode === "declared, unsent";
  return new Promise((resolve, reject) => {
    const url = new URL(path, kit.url);
    let written = 0;
    let answered: number | null = null;
    const req = request(url, {
      method: "POST",
      headers: { ...headers, ...(declare ? { "content-length": String(total) } : {}) },
    });
    req.on("response", (res) => {
      answered = res.statusCode ?? 0;
      res.resume();
      resolve({ status: answered, written });
      req.destroy();
    });
    req.on("error", (e: NodeJS.ErrnoException) => {
      if (answered !== null) return;
      if (e.code === "EPIPE" || e.code === "ECONNRESET") resolve({ status: 0, written });
      else reject(e);
    });
    req.flushHeaders();
    const pump = () => {
      // A bounded loop: at most `total` bytes, and none after the answer.
      while (answered === null && written < total) {
        written += chunk.byteLength;
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      if (answered === null) req.end();
    };
    if (!declare) setImmediate(pump);
  });
}

const upload = "/storage/v1/object/trainee-question-audio/a/b/c/d.wav";

describe("request bodies", () => {
  it("refuses twelve parallel anonymous 59 MB uploads without reading them", async () => {
    const sent = await Promise.all(
      Array.from({ length: 12 }, () =>
        send(upload, { "content-type": "audio/wav" }, 59 * MB, "declared, unsent"),
      ),
    );
    expect(sent.map((r) => r.status)).toEqual(Array(12).fill(401));
    const streamed = await send(upload, { "content-type": "audio/wav" }, 59 * MB, "undeclared");
    expect([0, 401]).toContain(streamed.status);
    expect(streamed.written).toBeLessThan(16 * MB);
  });

  it.each<[string, string, number]>([
    ["a function", "/functions/v1/trainee-name-login", 2 * MB],
    ["a procedure", "/rest/v1/rpc/has_active_trainee_access", 17 * MB],
    ["a file past the bucket's limit", upload, 16 * MB],
    ["the application's own files", "/index.html", MB],
  ])("refuses a declared length past the limit of %s at once", async (_case, path, total) => {
    const r = await send(
      path,
      { apikey: kit.anonKey, "content-type": "application/json" },
      total,
      "declared, unsent",
    );
    expect(r.status).toBe(413);
  });

  it("refuses an upload the policies refuse before reading it", async () => {
    const r = await send(upload, { apikey: kit.anonKey, "content-type": "audio/wav" }, 59 * MB, "undeclared");
    expect([0, 403]).toContain(r.status);
    expect(r.written).toBeLessThan(16 * MB);
  });

  it("stops reading an undeclared upload past the bucket's limit", async () => {
    const r = await send(
      trainee.path,
      { apikey: kit.anonKey, authorization: `Bearer ${trainee.token}`, "content-type": "audio/wav" },
      64 * MB,
      "undeclared",
    );
    expect([0, 413]).toContain(r.status);
    expect(r.written).toBeLessThan(40 * MB);
  });

  it("stops reading an undeclared body past the route's limit", async () => {
    const r = await send(
      "/rest/v1/rpc/has_active_trainee_access",
      { apikey: kit.anonKey, "content-type": "application/json" },
      64 * MB,
      "undeclared",
    );
    expect([0, 413]).toContain(r.status);
    expect(r.written).toBeLessThan(40 * MB);
  });
});
