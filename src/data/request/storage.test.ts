/*
 * Checks the storage calls of a request context by the HTTP traffic they cause. A test gets its
 * own fake backend and context from setup(), scripts a reply, makes the call, and then looks at
 * the recorded request or the error raised. The reply has to be scripted before the call that
 * needs it. Because the fake belongs to one test, fake.requests[0] is the first request of that
 * test.
 */
import { BackendStorageException } from "../backend_errors";
import { createFakeBackend, FAKE_BACKEND_URL } from "../testing/fake_backend";
import { createRequestContext } from "./context";

function setup() {
  const backend = createFakeBackend();
  return { ...backend, ctx: createRequestContext(backend.client) };
}

describe("storage", () => {
  it("uploads the bytes with their content type, an hour's cache and no overwrite", async () => {
    const { ctx, fake } = setup();
    fake.reply("POST /storage/v1/object/learning-materials/g1/abc.pdf", { json: { Key: "k", Id: "i" } });
    await ctx.upload(
      "learning-materials",
      "g1/abc.pdf",
      new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      "application/pdf",
    );
    const sent = fake.requests[0];
    expect(sent.headers["content-type"]).toBe("application/pdf");
    // The upload passes the bare text "3600"; the client adds the max-age= prefix.
    expect(sent.headers["cache-control"]).toBe("max-age=3600");
    // This header carries upsert: false, which makes the backend refuse a path already in use
    // instead of replacing its object.
    expect(sent.headers["x-upsert"]).toBe("false");
    expect([...(sent.bodyBytes ?? [])]).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it("raises BackendStorageException when the path exists", async () => {
    const { ctx, fake } = setup();
    fake.reply(/\/storage\/v1\/object\//, {
      status: 409,
      json: { statusCode: "409", error: "Duplicate", message: "The resource already exists" },
    });
    // Catching turns the rejection into a value that two assertions can inspect. If the upload
    // succeeded, the value would be undefined and the class check would fail.
    const error = await ctx.upload("b", "p", new Uint8Array([1]), "image/png").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendStorageException);
    expect(error).toMatchObject({ name: "BackendStorageException", message: "The resource already exists" });
  });

  it("raises BackendStorageException when the connection drops", async () => {
    const { ctx, fake } = setup();
    // No HTTP answer exists here, yet the caller must get the same exception class as for a
    // refusal.
    fake.reply(/\/storage\//, { networkError: true });
    await expect(ctx.upload("b", "p", new Uint8Array([1]), "image/png")).rejects.toBeInstanceOf(
      BackendStorageException,
    );
  });

  it("removes a list of paths from a bucket", async () => {
    const { ctx, fake } = setup();
    fake.reply("DELETE /storage/v1/object/trainee-field-work", { json: [] });
    await ctx.remove("trainee-field-work", ["s/e/1.png", "s/e/2.jpg"]);
    // Both paths travel in the body of one request, under the key prefixes.
    expect(fake.requests[0].body).toEqual({ prefixes: ["s/e/1.png", "s/e/2.jpg"] });
  });

  it("gives a signed link as full link text with the asked lifetime", async () => {
    const { ctx, fake } = setup();
    // The backend answers with a path relative to the storage root; the returned link must have
    // the host and /storage/v1 in front and keep the token query.
    fake.reply("POST /storage/v1/object/sign/trainee-question-audio/g/s/t/u.wav", {
      json: { signedURL: "/object/sign/trainee-question-audio/g/s/t/u.wav?token=tok" },
    });
    const link = await ctx.signedUrl("trainee-question-audio", "g/s/t/u.wav", 600);
    expect(link).toBe(
      `${FAKE_BACKEND_URL}/storage/v1/object/sign/trainee-question-audio/g/s/t/u.wav?token=tok`,
    );
    expect(fake.requests[0].body).toEqual({ expiresIn: 600 });
  });

  it("a signed-link refusal raises BackendStorageException", async () => {
    const { ctx, fake } = setup();
    fake.reply(/sign/, {
      status: 400,
      json: { statusCode: "404", error: "not_found", message: "Object not found" },
    });
    await expect(ctx.signedUrl("b", "p", 60)).rejects.toBeInstanceOf(BackendStorageException);
  });
});
