/*
 * Exercises the per-client session mirror through the context and through its stream: reading the
 * user id without a request, and passing sign-in changes to listeners. Announcements reach
 * listeners on a later timer, so the tests wait for the expected values instead of reading them
 * straight after a sign-in.
 */
import { BackendAuthException } from "../backend_errors";
import { createFakeBackend, signInFake } from "../testing/fake_backend";
import { createRequestContext } from "./context";
import { authUserChangesOf, sessionRestoredOf } from "./session";

describe("session guard", () => {
  it("raises the no-session message and sends nothing when nobody is signed in", async () => {
    const backend = createFakeBackend();
    const ctx = createRequestContext(backend.client);
    // Before restoring ends the mirror holds null whatever is stored, so a null read earlier would
    // prove nothing.
    await sessionRestoredOf(backend.client);
    expect(ctx.currentUserId()).toBeNull();
    expect(() => ctx.requireUserId()).toThrow(new BackendAuthException("لا توجد جلسة دخول."));
    expect(backend.fake.requests).toHaveLength(0);
  });

  it("gives the signed-in user's id without a request", async () => {
    const backend = createFakeBackend();
    await signInFake(backend, "u-7");
    const ctx = createRequestContext(backend.client);
    // The id is read with no wait after the context is made; this works because the mirror belongs
    // to the client and not to the context.
    expect(ctx.requireUserId()).toBe("u-7");
    expect(backend.fake.requests).toHaveLength(0);
  });
});

describe("sign-in changes", () => {
  it("announces the new id after sign-in and null after sign-out, until unsubscribed", async () => {
    const backend = createFakeBackend();
    // The announcement made on restoring copies its listeners before this wait ends, so those
    // subscribed below do not hear it and `seen` does not begin with an extra null.
    await sessionRestoredOf(backend.client);
    const seen: (string | null)[] = [];
    // Still subscribed: once it has heard of u-2, so would have the listener that left.
    const witness: (string | null)[] = [];
    authUserChangesOf(backend.client).subscribe((id) => witness.push(id));
    const stop = authUserChangesOf(backend.client).subscribe((id) => seen.push(id));
    await signInFake(backend, "u-1");
    await vi.waitFor(() => expect(seen).toEqual(["u-1"]));
    backend.fake.reply("POST /auth/v1/logout", { status: 204 });
    await backend.client.auth.signOut();
    await vi.waitFor(() => expect(seen).toEqual(["u-1", null]));
    stop();
    await signInFake(backend, "u-2");
    await vi.waitFor(() => expect(witness).toContain("u-2"));
    expect(seen).toEqual(["u-1", null]);
  });

  it("lets a listener send a request as soon as it hears of a sign-in", async () => {
    const backend = createFakeBackend();
    const ctx = createRequestContext(backend.client);
    backend.fake.reply("/rest/v1/rpc/has_active_trainee_access", { json: true });
    const answered = new Promise<unknown>((resolve) => {
      authUserChangesOf(backend.client).subscribe((id) => {
        // This test does not wait for restoring, so the first announcement may carry null and must
        // be passed over. Resolving with the call's promise makes `answered` take on its reply or
        // its failure.
        if (id !== null) resolve(ctx.rpc("has_active_trainee_access"));
      });
    });
    await signInFake(backend, "u-3");
    expect(await answered).toBe(true);
  });

  it("keeps telling other listeners when one of them throws", async () => {
    const backend = createFakeBackend();
    await sessionRestoredOf(backend.client);
    const seen: (string | null)[] = [];
    const stream = authUserChangesOf(backend.client);
    // `tell` falls back to `console.error` where there is no global `reportError`; the spy catches
    // that report and keeps it out of the test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The failing listener subscribes first on purpose: a Set is walked in insertion order, so the
    // second is reached only if the first one's error is caught.
    stream.subscribe(() => {
      throw new Error("listener failed");
    });
    stream.subscribe((id) => seen.push(id));
    await signInFake(backend, "u-4");
    await vi.waitFor(() => {
      expect(seen).toEqual(["u-4"]);
      expect(logged).toHaveBeenCalledWith(new Error("listener failed"));
    });
    logged.mockRestore();
  });
});
