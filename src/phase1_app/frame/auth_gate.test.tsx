/*
 * Follows a user through the gate: the session announces an id, the profile is loaded, a trainee's
 * access is checked, and the shell for the role is drawn. FakeSession plays the backend; tests set
 * its profile and access answer, announce users through it and count the calls it receives. The
 * last group passes a loader instead, whose promise is settled by hand, to check how the sign-in
 * page behaves before the gateway exists. Many checks rest on order, so announcements are wrapped
 * in act and promises are resolved at chosen moments.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppRole, UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";
import { deferred } from "../../ui/testing/deferred";
import { FakeHistory } from "../../ui/testing/fake_history";
import { renderApp } from "../testing/app_start";
import { FakeSession } from "../testing/fake_session";
import { TrainingClassApp } from "./app";
import { PROFILE_PROBLEM_TITLE, TRAINEE_ACCESS_REFUSED } from "./profile_loading";

// With the shells stubbed, these tests examine which shell the gate picks and the profile it
// passes on, not what the real shells draw.
vi.mock("../shells/shell_entry", () => import("../testing/shell_stub"));

describe("authentication gate and profile loader", () => {
  it("shows the sign-in page in the staff mode when nobody is signed in", () => {
    renderApp(new FakeSession(null));
    expect(screen.getByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
  });

  it("goes from a stored sign-in to the loading page, then to the staff shell, binding the appearance", async () => {
    const session = new FakeSession("u1", AppRole.admin);
    const { appearance } = renderApp(session, new MemoryPreferenceStore({ velmora_app_locale_u1: "fr" }));
    // Read without awaiting anything, since the profile's promise could settle during a wait and
    // the loading page would already be gone.
    expect(screen.getByTestId("loading-page")).toBeInTheDocument();
    expect(await screen.findByTestId("staff-shell")).toHaveTextContent("سليمة حداد");
    expect(session.hasActiveTraineeAccess).not.toHaveBeenCalled();
    // The stored preferences are read asynchronously and may arrive after the shell is drawn, so
    // the locale is waited for. The French value sits under u1's key and applies only once the
    // controller is bound to that id.
    await waitFor(() => expect(appearance.locale).toEqual({ languageCode: "fr" }));
    expect(appearance.userId).toBe("u1");
  });

  // A role text that the profile does not know, such as "principal", takes the trainee path: it
  // gets the access check and never the staff shell.
  it.each([
    ["student", "student"],
    ["an unknown role text", "principal"],
  ])("opens the trainee shell for %s after the access check", async (_name, roleText) => {
    const session = new FakeSession("u2");
    session.profile = UserProfile.fromJson({ id: "u2", full_name: "أمين", role: roleText });
    renderApp(session);
    expect(await screen.findByTestId("trainee-shell")).toBeInTheDocument();
    expect(session.hasActiveTraineeAccess).toHaveBeenCalledTimes(1);
  });

  it("signs a trainee without an active membership out onto a fresh sign-in page", async () => {
    const session = new FakeSession("u2", AppRole.student);
    // A refused check leads to a sign-out instead of an error page, so neither the refusal text
    // nor the problem title may remain on the sign-in page that follows.
    session.access = false;
    renderApp(session);
    expect(await screen.findByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TRAINEE_ACCESS_REFUSED)).not.toBeInTheDocument();
    expect(screen.queryByText(PROFILE_PROBLEM_TITLE)).not.toBeInTheDocument();
  });

  describe("leaving the sign-in page", () => {
    // Fills in the form but does not send it; the tests announce the user themselves. The trainee
    // mode, the typed password and the focused field are the marks that tell this page from a
    // fresh one, which opens empty in the staff mode.
    async function signInAsTrainee() {
      const session = new FakeSession(null);
      renderApp(session);
      await userEvent.click(screen.getByTestId("toggle-trainee-login"));
      await userEvent.type(screen.getByTestId("trainee-full-name"), "أمين بلقاسم");
      await userEvent.type(screen.getByTestId("password"), "secret-pass");
      return session;
    }

    it("takes the page out once the loading page is drawn, and a sign-out opens a fresh one", async () => {
      const session = await signInAsTrainee();
      const field = screen.getByLabelText("كلمة المرور").closest(".MuiInputBase-root");
      expect(field).toHaveClass("Mui-focused");
      act(() => session.announce("u1"));
      expect(screen.getByTestId("loading-page")).toBeInTheDocument();
      // Hidden, it loses the focus without being drawn again.
      fireEvent.blur(screen.getByLabelText("كلمة المرور"));
      // A redraw after the blur would have removed this class, so its presence shows that the
      // hidden page is no longer rendered.
      expect(field).toHaveClass("Mui-focused");
      expect(screen.queryByRole("heading", { name: "دخول المتربص" })).not.toBeInTheDocument();
      // A test id finds hidden elements too: nothing of the page, nor what was typed, stays behind.
      await waitFor(() => expect(screen.queryByTestId("password")).toBeNull());
      await screen.findByTestId("staff-shell");
      act(() => session.announce(null));
      expect(screen.getByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
      expect(screen.getByTestId("password")).toHaveValue("");
    });

    it("opens a fresh page for a sign-out that comes before the old page is out", async () => {
      const session = await signInAsTrainee();
      // Both announcements fall in one act, so the sign-out is known before the loading page has
      // been drawn for u1.
      act(() => {
        session.announce("u1");
        session.announce(null);
      });
      // This time each announcement gets its own render, but nothing is awaited between them, so
      // the sign-out comes before the delayed removal of the earlier page.
      act(() => session.announce("u1"));
      act(() => session.announce(null));
      expect(screen.getAllByRole("heading", { name: "دخول الأستاذ" })).toHaveLength(1);
      expect(screen.queryByTestId("trainee-full-name")).toBeNull();
      // getByTestId throws when several elements match and also sees hidden ones, so this line
      // proves as well that no second password field is left in the document.
      expect(screen.getByTestId("password")).toHaveValue("");
    });
  });

  it("keeps the loader when the same user is announced again, and replaces it for another user", async () => {
    const session = new FakeSession("u1");
    renderApp(session);
    await screen.findByTestId("staff-shell");
    // Announcing the id already shown must not start the loader again, or the shell and its state
    // would be lost; the load count therefore stays at 1 and becomes 2 only with u3.
    act(() => session.announce("u1"));
    expect(screen.queryByTestId("loading-page")).not.toBeInTheDocument();
    expect(session.loadMyProfile).toHaveBeenCalledTimes(1);
    session.profile = new UserProfile({ id: "u3", email: "", fullName: "نور", role: AppRole.teacher });
    act(() => session.announce("u3"));
    expect(screen.getByTestId("loading-page")).toBeInTheDocument();
    expect(await screen.findByTestId("staff-shell")).toHaveTextContent("نور");
    expect(session.loadMyProfile).toHaveBeenCalledTimes(2);
  });

  it("shows the problem page on failure and, on retry, only the outcome of the newest attempt", async () => {
    const session = new FakeSession("u1");
    // The message names a database relation so that the test can check further down that the raw
    // error text never reaches the page.
    session.loadMyProfile.mockRejectedValueOnce(new Error("relation profiles does not exist"));
    renderApp(session);
    expect(await screen.findByRole("heading", { name: "تعذّر تحميل صلاحيات الحساب" })).toBeInTheDocument();
    expect(
      screen.getByText("تأكد من تشغيل ترحيل قاعدة البيانات ومن إعداد الحساب، ثم أعد المحاولة."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تسجيل الخروج" })).toBeInTheDocument();
    expect(screen.queryByText(/relation/)).not.toBeInTheDocument();

    // Two retries are started in order and settled in reverse. The second brings the shell; the
    // first then fails late and must be ignored, or its failure would replace a working shell with
    // the problem page.
    const first = deferred<UserProfile>();
    const second = deferred<UserProfile>();
    session.loadMyProfile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    // The second click works because the problem page and its button stay while an attempt is
    // running, which is how two attempts can overlap.
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(screen.getByText(PROFILE_PROBLEM_TITLE)).toBeInTheDocument();
    await act(async () => second.resolve(session.profile));
    expect(screen.getByTestId("staff-shell")).toBeInTheDocument();
    await act(async () => first.reject(new Error("late failure")));
    expect(screen.getByTestId("staff-shell")).toBeInTheDocument();
  });

  it("signs out from the problem page without reporting a failing sign-out", async () => {
    const session = new FakeSession("u1");
    // Each load fails, which keeps the problem page up, while the sign-out fails once. The failed
    // sign-out must leave the user on this page, where both buttons can be used again.
    session.loadMyProfile.mockRejectedValue(new Error("down"));
    session.signOut.mockRejectedValueOnce(new Error("offline"));
    renderApp(session);
    await userEvent.click(await screen.findByRole("button", { name: "تسجيل الخروج" }));
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText(PROFILE_PROBLEM_TITLE)).toBeInTheDocument();
  });

  it("turns the whole interface left to right for French without reloading the profile", async () => {
    const session = new FakeSession("u1");
    const { appearance } = renderApp(session);
    await screen.findByTestId("staff-shell");
    expect(document.documentElement.dir).toBe("rtl");
    // The new direction swaps the style cache and the theme above the gate. The load count of 1 at
    // the end shows that the loader below was kept and not mounted afresh.
    await act(async () => {
      await appearance.setLocale({ languageCode: "fr" });
    });
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("fr");
    expect(screen.getByRole("button", { name: "Se déconnecter" })).toBeInTheDocument();
    expect(session.loadMyProfile).toHaveBeenCalledTimes(1);
  });

  describe("while the gateway's code is still loading", () => {
    // The loader hands out one promise made beforehand, so a test can settle it at a chosen moment
    // and count how often loading was asked for.
    function renderLoading() {
      const arrival = deferred<ShellRepository>();
      const load = vi.fn(() => arrival.promise);
      const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
      render(<TrainingClassApp repository={load} appearance={appearance} history={new FakeHistory()} />);
      return { ...arrival, load };
    }

    it("shows the sign-in page, keeps what was typed and sends a sign-in asked for meanwhile once it arrives", async () => {
      const arrival = renderLoading();
      // Nothing is fetched until the visitor uses the page.
      await act(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
      // The first frame callback runs before a paint and the second after it, so this shows that
      // loading is not simply put off until the page has been painted.
      expect(arrival.load).not.toHaveBeenCalled();
      await userEvent.click(screen.getByTestId("email"));
      expect(arrival.load).toHaveBeenCalledTimes(1);
      await userEvent.type(screen.getByTestId("email"), "teacher@example.com");
      await userEvent.type(screen.getByTestId("password"), "secret-pass");
      // Sent while the gateway is still pending: the request has to be held and passed on after
      // the arrival, with the values typed here.
      await userEvent.click(screen.getByRole("button", { name: "دخول" }));
      const session = new FakeSession(null);
      await act(async () => arrival.resolve(session.asRepository()));
      await waitFor(() => expect(session.signIn).toHaveBeenCalledWith("teacher@example.com", "secret-pass"));
      // The typed address is still there, so the arrival of the gateway did not replace the
      // sign-in page with a new one.
      expect(screen.getByTestId("email")).toHaveValue("teacher@example.com");
      act(() => session.announce("u1"));
      expect(await screen.findByTestId("staff-shell")).toBeInTheDocument();
    });

    it("loads for a sign-in sent without a tap or a key, and follows its user", async () => {
      const arrival = renderLoading();
      // Change events set the values with no pointer or key event, much as a browser's autofill
      // can, which leaves the submit as the only thing that can start the loading.
      fireEvent.change(screen.getByTestId("email"), { target: { value: "teacher@example.com" } });
      fireEvent.change(screen.getByTestId("password"), { target: { value: "secret-pass" } });
      fireEvent.submit(screen.getByTestId("email").closest("form")!);
      await waitFor(() => expect(arrival.load).toHaveBeenCalled());
      const session = new FakeSession(null);
      await act(async () => arrival.resolve(session.asRepository()));
      await waitFor(() => expect(session.signIn).toHaveBeenCalledWith("teacher@example.com", "secret-pass"));
      act(() => session.announce("u1"));
      expect(await screen.findByTestId("staff-shell")).toBeInTheDocument();
    });

    it("follows a user the gateway already holds when it arrives", async () => {
      const arrival = renderLoading();
      // A single key press counts as using the page, even though no field is filled in.
      await userEvent.keyboard("{Tab}");
      expect(arrival.load).toHaveBeenCalledTimes(1);
      // The session already holds u1 and no announcement follows, so the gate must read the
      // current user on arrival instead of only waiting for the next change.
      await act(async () => arrival.resolve(new FakeSession("u1", AppRole.teacher).asRepository()));
      expect(await screen.findByTestId("staff-shell")).toBeInTheDocument();
    });

    it("stays on the sign-in page when the gateway fails to load", async () => {
      const arrival = renderLoading();
      await userEvent.click(screen.getByTestId("password"));
      expect(arrival.load).toHaveBeenCalledTimes(1);
      // A failed load is not treated as a profile problem: the visitor keeps the sign-in page.
      await act(async () => arrival.reject(new Error("chunk failed")));
      expect(screen.getByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
    });
  });
});
