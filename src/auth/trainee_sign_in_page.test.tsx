/*
 * Drives the sign-in page in its staff and trainee modes with a fake repository and, where trust
 * tokens matter, an in-memory store. The page opens in the staff mode, so trainee cases press the
 * switch first. The cases follow a sign-in from the checks, through what is sent, to the tokens
 * kept or the sentence shown. The last two press controls twice before a redraw, to hold the page
 * to one request and one mode.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryPreferenceStore } from "../platform/preferences_memory";
import { renderInFrame } from "../ui/testing/frame";
import { TRUST_TOKENS_KEY } from "./device_trust";
import { type SignInRepository, TraineeSignInPage } from "./trainee_sign_in_page";

/**
 * Both methods succeed by default, and null from `signInTrainee` means that no token was given.
 * New mocks for each test keep call counts apart.
 */
function fakeRepository() {
  return {
    signIn: vi.fn<SignInRepository["signIn"]>(async () => {}),
    signInTrainee: vi.fn<SignInRepository["signInTrainee"]>(async () => null),
  };
}

/**
 * Both have the 43 characters and the alphabet of a well-formed token, and they differ so that
 * their order in the list shows.
 */
const kept = "K".repeat(43);
const given = "G".repeat(43);

/**
 * Switches off the trimming and collapsing of blanks, so the texts must match character for
 * character.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe("TraineeSignInPage", () => {
  it.each([
    [
      "staff",
      false,
      [
        "دخول الأستاذ",
        "للأستاذ أو مدير النظام: أدخل البريد الإلكتروني وكلمة المرور المعتادة.",
        "تسجيل دخول المتربص بالاسم واللقب",
        "البريد الإلكتروني",
        "كلمة المرور",
        "دخول",
        "هذا المسار لحساب الأستاذ أو المدير المسجّل. تبقى الصلاحيات محددة من الخادم.",
      ],
      "email",
    ],
    [
      "trainee",
      true,
      [
        "دخول المتربص",
        "أدخل الاسم واللقب كما في السجل. استعمل كلمة المرور التي سلّمها لك المركز.",
        "تسجيل دخول الأستاذ بالبريد الإلكتروني",
        "الاسم واللقب",
        "كلمة المرور",
        "دخول",
        "يُقبل الدخول فقط لسجل متربص نشط ذي عضوية غير محذوفة في فوج غير مؤرشف. لا يلزم بريد إلكتروني للمتربص، ورسائل الرفض لا تكشف وجود الاسم في السجل.",
      ],
      "trainee-full-name",
    ],
  ] as const)("shows the %s mode's texts in order, exactly", async (_mode, trainee, texts, nameKey) => {
    // No `preferences` are passed: this test submits nothing and reads just the page's texts and
    // inputs.
    renderInFrame(<TraineeSignInPage repository={fakeRepository()} />);
    if (trainee) await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    // Matches the full text, so "دخول" finds the button's label and not the title that begins with
    // the same word.
    const nodes = texts.map((text) => screen.getAllByText(text, exact)[0]);
    for (let i = 1; i < nodes.length; i++) {
      // A bit test: the result is non-zero when the later text's node follows the earlier one in
      // the document.
      expect(nodes[i - 1].compareDocumentPosition(nodes[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.getByTestId("SchoolIcon")).toBeInTheDocument();
    // The loop above orders the texts; this checks that the name or e-mail input itself also comes
    // before the password.
    const name = screen.getByTestId(nameKey);
    expect(
      name.compareDocumentPosition(screen.getByTestId("password")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The hint changes with the mode, so a browser offers a person's name to a trainee and a saved
    // account name to staff.
    expect(name).toHaveAttribute("autocomplete", trainee ? "name" : "username");
    expect(screen.getByTestId("password")).toHaveAttribute("autocomplete", "current-password");
  });

  it("opens in the staff mode and signs in with the e-mail and the untrimmed password", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    expect(screen.getByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
    // Blanks surround both texts, but the call below expects them gone from the e-mail and kept in
    // the password, where they count as characters.
    await userEvent.type(screen.getByTestId("email"), " t@centre.dz ");
    await userEvent.type(screen.getByTestId("password"), " pass word ");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    expect(repository.signIn).toHaveBeenCalledWith("t@centre.dz", " pass word ");
    expect(repository.signInTrainee).not.toHaveBeenCalled();
  });

  it("refuses a 7-character password before any request", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    // `{Enter}` is a key press in user-event's syntax, so this submits from the keyboard, one
    // character short of the eight required.
    await userEvent.type(screen.getByTestId("password"), "1234567{Enter}");
    expect(await screen.findByText("استخدم ٨ أحرف على الأقل.")).toBeInTheDocument();
    expect(repository.signIn).not.toHaveBeenCalled();
  });

  it("switching the mode empties the password and clears every message", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    // "123" and the empty e-mail fail both checks, so there are two messages for the switch to
    // clear.
    await userEvent.type(screen.getByTestId("password"), "123");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    expect(screen.getByText("أدخل بريدًا إلكترونيًا صحيحًا.")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    expect(screen.getByRole("heading", { name: "دخول المتربص" })).toBeInTheDocument();
    // A password typed for one kind of account must not carry over to the other.
    expect(screen.getByTestId("password")).toHaveValue("");
    expect(screen.queryByText("استخدم ٨ أحرف على الأقل.")).not.toBeInTheDocument();
    expect(screen.getByTestId("toggle-trainee-login")).toHaveTextContent(
      "تسجيل دخول الأستاذ بالبريد الإلكتروني",
    );
    await userEvent.type(screen.getByTestId("trainee-full-name"), "أمينة بن علي");
    await userEvent.type(screen.getByTestId("password"), "2004-05-06{Enter}");
    // With no store passed in, the sign-in is expected to go out with an empty token list.
    expect(repository.signInTrainee).toHaveBeenCalledWith("أمينة بن علي", "2004-05-06", []);
  });

  it.each([
    ["keeps the token it is given before the one it had", false, [given, kept]],
    ["signs in all the same when the phone cannot keep the token", true, [kept]],
  ])("sends the phone's trust token with a trainee sign-in and %s", async (_case, failWrites, after) => {
    // "not a token" is malformed, so it is dropped on reading and must not be sent.
    const store = new MemoryPreferenceStore({ [TRUST_TOKENS_KEY]: [kept, "not a token"] });
    // Affects writing alone: the kept token is still read and sent in both cases.
    store.failWrites = failWrites;
    const repository = fakeRepository();
    repository.signInTrainee.mockResolvedValue(given);
    renderInFrame(<TraineeSignInPage repository={repository} preferences={async () => store} />);
    await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    await userEvent.type(screen.getByTestId("trainee-full-name"), "أمينة بن علي");
    await userEvent.type(screen.getByTestId("password"), "2004-05-06{Enter}");
    expect(repository.signInTrainee).toHaveBeenCalledWith("أمينة بن علي", "2004-05-06", [kept]);
    // The token is stored after the request has answered, so the test waits for the page to be
    // idle again before it looks into the store.
    await waitFor(() => expect(screen.getByTestId("toggle-trainee-login")).toBeEnabled());
    // A successful write replaces the whole list, which also removes the malformed entry: [kept,
    // "not a token"] becomes [given, kept]. A failed write leaves the old list as it was,
    // malformed entry included.
    expect(store.values.get(TRUST_TOKENS_KEY)).toEqual(failWrites ? [kept, "not a token"] : after);
    expect(
      screen.queryByText("تعذّر تسجيل الدخول. تحقق من البيانات أو راجع الأستاذ."),
    ).not.toBeInTheDocument();
  });

  it("disables the switch and the button while the request runs, then reports one fixed sentence", async () => {
    // Replaced by the pending promise's `reject` once the request starts, so the busy state can be
    // examined before the failure.
    let fail: (error: Error) => void = () => {};
    const repository = fakeRepository();
    repository.signInTrainee.mockImplementation(
      () =>
        new Promise<string | null>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    await userEvent.type(screen.getByTestId("trainee-full-name"), "أمينة");
    await userEvent.type(screen.getByTestId("password"), "2004-05-06");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    await waitFor(() => expect(screen.getByTestId("toggle-trainee-login")).toBeDisabled());
    const submit = screen.getByRole("button", { busy: true });
    expect(submit).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Rejects inside `act`, so the page has handled the failure before the sentence is looked for.
    await act(async () => fail(new Error("network down")));
    expect(
      await screen.findByText("تعذّر تسجيل الدخول. تحقق من البيانات أو راجع الأستاذ."),
    ).toBeInTheDocument();
    // The error's own text must not reach the page; the trainee sees just the fixed sentence.
    expect(screen.queryByText("network down")).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId("toggle-trainee-login")).toBeEnabled());
  });

  it("shows the staff failure sentence in the staff mode", async () => {
    const repository = fakeRepository();
    // The message differs from the expected sentence, which shows that the page does not pass it
    // on. The staff sentence also differs from the trainee one.
    repository.signIn.mockRejectedValue(new Error("Invalid login credentials"));
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    await userEvent.type(screen.getByTestId("password"), "12345678{Enter}");
    expect(
      await screen.findByText("تعذّر تسجيل الدخول. تحقق من البريد وكلمة المرور والاتصال بالخادم."),
    ).toBeInTheDocument();
  });

  it("the eye button shows and hides the password", async () => {
    renderInFrame(<TraineeSignInPage repository={fakeRepository()} />);
    const input = screen.getByTestId("password");
    expect(input).toHaveAttribute("type", "password");
    // The button's name changes with its state, so the second press has to look it up by the other
    // label.
    fireEvent.click(screen.getByRole("button", { name: "إظهار كلمة المرور" }));
    expect(input).toHaveAttribute("type", "text");
    fireEvent.click(screen.getByRole("button", { name: "إخفاء كلمة المرور" }));
    expect(input).toHaveAttribute("type", "password");
  });
  it("sends one request for two presses made before the page redraws busy", async () => {
    const repository = fakeRepository();
    // A promise that never settles keeps the page busy until the test ends.
    repository.signIn.mockImplementation(() => new Promise<void>(() => {}));
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    await userEvent.type(screen.getByTestId("password"), "12345678");
    const submit = screen.getByRole("button", { name: "دخول" });
    // Inside one `act` React redraws after both events, so the second press meets a button and a
    // handler that do not show busy yet. A guard that relied on the redrawn flag alone would let
    // two requests through.
    act(() => {
      fireEvent.click(submit);
      fireEvent.keyDown(screen.getByTestId("password"), { key: "Enter" });
    });
    await waitFor(() => expect(repository.signIn).toHaveBeenCalled());
    expect(repository.signIn).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("button", { busy: true })).toBeDisabled();
  });

  it("keeps the mode and the password when the switch is pressed as the sign-in starts", async () => {
    const repository = fakeRepository();
    repository.signIn.mockImplementation(() => new Promise<void>(() => {}));
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    await userEvent.type(screen.getByTestId("password"), "12345678");
    // The switch is not disabled yet when it is pressed, so its click does reach the page. It must
    // be ignored there, because a change of mode would empty the password of a sign-in already
    // under way.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "دخول" }));
      fireEvent.click(screen.getByTestId("toggle-trainee-login"));
    });
    await waitFor(() => expect(screen.getByTestId("toggle-trainee-login")).toBeDisabled());
    // The e-mail input belongs to the staff mode, so finding it shows that the mode did not
    // change.
    expect(screen.getByTestId("email")).toBeInTheDocument();
    expect(screen.getByTestId("password")).toHaveValue("12345678");
  });
});
