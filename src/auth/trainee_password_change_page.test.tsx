/*
 * Drives the password-change page through its inputs, with a fake repository whose one method
 * succeeds, rejects or stays pending. Cases about the form render the page alone. Cases about how
 * it closes go through a small opener that pushes it and shows the result it closed with. Together
 * they cover the checks before the request, the sentence chosen for a failure and a reply that
 * comes after the page was left.
 */
import { act, getDefaultNormalizer, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { BackendFunctionException } from "../data/backend_errors";
import { useNavigator } from "../ui/page/navigator";
import { renderInFrame } from "../ui/testing/frame";
import { type PasswordChangeRepository, TraineePasswordChangePage } from "./trainee_password_change_page";

/**
 * Puts the value that `push` resolves to into its button's name, so a test can read how the page
 * closed: "open (true)" after a change, "open (undefined)" after a back.
 */
function Opener({ repository }: { repository: PasswordChangeRepository }) {
  const navigator = useNavigator();
  const [result, setResult] = useState("none yet");
  const open = async () => {
    const changed = await navigator.push<boolean>(() => (
      <TraineePasswordChangePage repository={repository} />
    ));
    // `String` turns a missing result into "undefined", which stays distinct from the initial
    // "none yet".
    setResult(String(changed));
  };
  return (
    <button type="button" onClick={() => void open()}>
      {`open (${result})`}
    </button>
  );
}

async function fill(current: string, next: string, confirmation: string) {
  // An empty `current` is skipped, which leaves that input untouched for the case that expects its
  // message.
  if (current) await userEvent.type(screen.getByTestId("current-trainee-password"), current);
  await userEvent.type(screen.getByTestId("new-trainee-password"), next);
  await userEvent.type(screen.getByTestId("confirm-trainee-password"), confirmation);
  await userEvent.click(screen.getByTestId("save-trainee-password"));
}

describe("TraineePasswordChangePage", () => {
  it("sends both passwords as typed and closes with true", async () => {
    const repository = { changeTraineePassword: vi.fn(async () => {}) };
    renderInFrame(<Opener repository={repository} />);
    await userEvent.click(screen.getByRole("button", { name: /open/ }));
    // Three blanks are a valid current password, and " 123456789" has ten characters with its
    // leading blank. Trimming it anywhere would leave nine and the form would refuse it.
    await fill("   ", " 123456789", " 123456789");
    expect(repository.changeTraineePassword).toHaveBeenCalledWith("   ", " 123456789");
    expect(await screen.findByRole("button", { name: "open (true)" })).toBeInTheDocument();
  });

  it("refuses 9 characters and a confirmation that differs by a trailing blank", async () => {
    const repository = { changeTraineePassword: vi.fn(async () => {}) };
    renderInFrame(<TraineePasswordChangePage repository={repository} />);
    // All three checks fail in one submit: nothing typed, nine characters, and a confirmation of
    // ten. Their messages must show together.
    await fill("", "123456789", "123456789 ");
    expect(screen.getByText("أدخل كلمة المرور الحالية للتحقق.")).toBeInTheDocument();
    expect(screen.getByText("استخدم ١٠ أحرف على الأقل.")).toBeInTheDocument();
    expect(screen.getByText("كلمتا المرور غير متطابقتين.")).toBeInTheDocument();
    expect(repository.changeTraineePassword).not.toHaveBeenCalled();
  });

  it("keeps the texts and reports a failure with its fixed sentence", async () => {
    // A plain Error carries no refusal code, so the general sentence is expected.
    const repository = { changeTraineePassword: vi.fn(async () => Promise.reject(new Error("refused"))) };
    renderInFrame(<TraineePasswordChangePage repository={repository} />);
    await fill("old-pass", "0123456789", "0123456789");
    expect(
      await screen.findByText("تعذّر تغيير كلمة المرور. أعد المحاولة أو راجع الأستاذ."),
    ).toBeInTheDocument();
    // The typed texts must survive a failure so that the trainee can try again without typing them
    // anew.
    expect(screen.getByTestId("new-trainee-password")).toHaveValue("0123456789");
    await waitFor(() => expect(screen.getByTestId("save-trainee-password")).toBeEnabled());
  });

  // Builds a refusal whose `details` is JSON text with the code under `error`. The codes with a
  // sentence of their own are the keys in password_change_failure.ts.
  const refusal = (status: number, code: string) =>
    new BackendFunctionException("refused", { status, details: JSON.stringify({ error: code }) });
  it.each([
    [
      "the birth date",
      refusal(400, "birth_date_password"),
      "لا يمكن أن يكون تاريخ الميلاد كلمة المرور الجديدة. اختر كلمة أخرى.",
    ],
    [
      "the current password",
      refusal(400, "same_password"),
      "كلمة المرور الجديدة هي الحالية نفسها. اختر كلمة مختلفة.",
    ],
    ["a password too long", refusal(400, "weak_password"), "كلمة المرور الجديدة طويلة جدًا. اختر كلمة أقصر."],
    // A wrong current password and too many attempts stay one refusal.
    [
      "a wrong current password",
      refusal(401, "invalid_credentials"),
      "تعذّر تغيير كلمة المرور. أعد المحاولة أو راجع الأستاذ.",
    ],
    [
      "no reply",
      new BackendFunctionException("offline"),
      "تعذّر تغيير كلمة المرور. أعد المحاولة أو راجع الأستاذ.",
    ],
  ])("tells a refusal of the new password by its code: %s", async (_name, error, sentence) => {
    const repository = { changeTraineePassword: vi.fn(async () => Promise.reject(error)) };
    renderInFrame(<TraineePasswordChangePage repository={repository} />);
    // "01/05/2004" has ten characters, so it passes the form's own checks and the request is made.
    // The outcome then depends on the rejected error, not on these texts.
    await fill("2004-05-01", "01/05/2004", "01/05/2004");
    expect(await screen.findByText(sentence)).toBeInTheDocument();
  });

  it("one eye button shows the current and the new password; the confirmation keeps its own", async () => {
    renderInFrame(<TraineePasswordChangePage repository={{ changeTraineePassword: vi.fn() }} />);
    // The button sits on the new password's input, yet both inputs follow the same flag.
    await userEvent.click(screen.getByRole("button", { name: "إظهار كلمتي المرور" }));
    expect(screen.getByTestId("current-trainee-password")).toHaveAttribute("type", "text");
    expect(screen.getByTestId("new-trainee-password")).toHaveAttribute("type", "text");
    expect(screen.getByTestId("confirm-trainee-password")).toHaveAttribute("type", "password");
  });

  it("shows its texts in order, exactly, under a top bar with the same title", () => {
    renderInFrame(<TraineePasswordChangePage repository={{ changeTraineePassword: vi.fn() }} />);
    // The default normalizer trims and collapses blanks. Turning both off makes a stray or doubled
    // blank in a text fail the test.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    const texts = [
      "أدخل كلمة المرور الحالية للتحقق، ثم اختر كلمة جديدة من ١٠ أحرف على الأقل.",
      "كلمة المرور الحالية",
      "كلمة المرور الجديدة",
      "تأكيد كلمة المرور الجديدة",
      "حفظ كلمة المرور الجديدة",
    ];
    // A text can occur more than once, as the title does below, so the first match stands for it.
    const nodes = texts.map((text) => screen.getAllByText(text, exact)[0]);
    for (let i = 1; i < nodes.length; i++) {
      // The result is a bit mask; the FOLLOWING bit is set when the later text's node comes after
      // the earlier one in the document.
      expect(nodes[i - 1].compareDocumentPosition(nodes[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Once in the top bar and once in the form's heading.
    expect(screen.getAllByText("تغيير كلمة المرور", exact)).toHaveLength(2);
    expect(screen.getByTestId("LockResetIcon")).toBeInTheDocument();
    // The back arrow takes the top bar's content colour.
    expect(getComputedStyle(screen.getByRole("button", { name: "رجوع" })).color).toBe("rgb(18, 59, 102)");
  });

  it("a change that ends after the page was left shows nothing", async () => {
    let fail: (error: Error) => void = () => {};
    const repository = {
      changeTraineePassword: vi.fn(
        () =>
          new Promise<void>((_resolve, reject) => {
            fail = reject;
          }),
      ),
    };
    const { history } = renderInFrame(<Opener repository={repository} />);
    await userEvent.click(screen.getByRole("button", { name: /open/ }));
    await fill("old-pass", "0123456789", "0123456789");
    await waitFor(() => expect(screen.getByTestId("save-trainee-password")).toBeDisabled());
    // Index 1 means the pushed page has its history entry, so the back that follows leaves this
    // page.
    await waitFor(() => expect(history.index).toBe(1));
    history.userBack();
    expect(await screen.findByRole("button", { name: "open (undefined)" })).toBeInTheDocument();
    // `act` lets the late rejection and any state change it causes settle first. Without it the
    // sentence could be found absent merely because it had not been drawn yet.
    await act(async () => fail(new Error("late")));
    expect(
      screen.queryByText("تعذّر تغيير كلمة المرور. أعد المحاولة أو راجع الأستاذ."),
    ).not.toBeInTheDocument();
  });

  it("the back action closes it without a result", async () => {
    const { history } = renderInFrame(<Opener repository={{ changeTraineePassword: vi.fn() }} />);
    await userEvent.click(screen.getByRole("button", { name: /open/ }));
    await waitFor(() => expect(history.index).toBe(1));
    // Goes back with nothing submitted, so `push` must resolve without a value and the form must
    // be gone.
    history.userBack();
    expect(await screen.findByRole("button", { name: "open (undefined)" })).toBeInTheDocument();
    expect(screen.queryByTestId("save-trainee-password")).not.toBeInTheDocument();
  });
});
