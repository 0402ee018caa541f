/*
 * Renders the shared page blocks inside a test frame and checks what a user would see: which texts
 * are translated, that buttons run their callbacks, and how messages replace one another. Two
 * small components below give the snack tests buttons to press, one sending two messages in a
 * single click and the other one message per button. The last test drives a fake clock to check
 * when a message goes away.
 */
import PersonIcon from "@mui/icons-material/Person";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  DetailRow,
  EmptyState,
  InlineLoadError,
  InlineNotice,
  PageHeading,
  SectionHeading,
  showShellSnack,
  useShellSnack,
} from "./page_blocks";
import { renderInFrame } from "./testing/frame";

describe("page building blocks", () => {
  // Each list holds the section heading, the page heading, the row label and the subtitle. The
  // subtitle has no known translation, so it stays Arabic in the French row too.
  it.each([
    ["fr", ["Groupes", "Mon compte", "Adresse e-mail", "نص غير معروف"]],
    ["ar", ["الأفواج", "حسابي", "البريد الإلكتروني", "نص غير معروف"]],
  ] as const)("translate shared labels for a %s account, never notices or values", (language, expected) => {
    renderInFrame(
      <>
        <SectionHeading text="الأفواج" />
        <PageHeading title="حسابي" subtitle="نص غير معروف" />
        <DetailRow icon={PersonIcon} label="البريد الإلكتروني" value="الأفواج" />
        <InlineNotice text="الأفواج" />
      </>,
      { language },
    );
    // The same word is also the row's value and the notice, so in Arabic it matches three
    // elements, and getByText would throw on more than one. In French only the value and the
    // notice still match, which gives the 2 below.
    for (const text of expected) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The row's value and the notice keep their Arabic text in every language.
    expect(screen.getAllByText("الأفواج")).toHaveLength(language === "fr" ? 2 : 3);
  });

  it("the load error and the empty state run their actions", async () => {
    const retry = vi.fn();
    const add = vi.fn();
    renderInFrame(
      <>
        <InlineLoadError onRetry={retry} />
        <EmptyState
          icon={PersonIcon}
          title="لا توجد أفواج بعد"
          message="ابدأ"
          actionLabel="إنشاء فوج"
          onAction={add}
        />
      </>,
    );
    expect(screen.getByText("تعذّر تحميل البيانات من الخادم.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    await userEvent.click(screen.getByRole("button", { name: "إنشاء فوج" }));
    // One click on each button must give exactly one call, so neither callback may run during
    // rendering or twice.
    expect([retry.mock.calls.length, add.mock.calls.length]).toEqual([1, 1]);
  });
});

/**
 * Sends two messages from one click handler, so the second is requested before React has drawn the
 * first.
 */
function Messenger() {
  const snack = useShellSnack();
  return (
    <button
      type="button"
      onClick={() => {
        showShellSnack(snack, "تم تغيير كلمة المرور.");
        showShellSnack(snack, "تعذّر تسجيل الخروج. حاول مجدداً.");
      }}
    >
      send
    </button>
  );
}

/**
 * Sends its messages from separate clicks, so the first can be fully on screen before the second
 * is requested.
 */
function LaterMessenger() {
  const snack = useShellSnack();
  return (
    <>
      <button type="button" onClick={() => showShellSnack(snack, "الرسالة الأولى")}>
        first
      </button>
      <button type="button" onClick={() => showShellSnack(snack, "الرسالة الثانية")}>
        second
      </button>
    </>
  );
}

describe("showShellSnack", () => {
  it("closes a message already on screen before showing the next one", async () => {
    renderInFrame(<LaterMessenger />);
    await userEvent.click(screen.getByRole("button", { name: "first" }));
    // Waiting for the first message matters: without it the test could pass without that message
    // ever having been shown.
    expect(await screen.findByText("الرسالة الأولى")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "second" }));
    expect(await screen.findByText("الرسالة الثانية")).toBeInTheDocument();
    expect(screen.queryByText("الرسالة الأولى")).not.toBeInTheDocument();
  });

  it("replaces the message on screen instead of queuing behind it", async () => {
    renderInFrame(<Messenger />);
    await userEvent.click(screen.getByRole("button", { name: "send" }));
    expect(await screen.findByText("تعذّر تسجيل الخروج. حاول مجدداً.")).toBeInTheDocument();
    // queryByText returns null when nothing matches, where getByText would throw before the
    // absence could be checked.
    expect(screen.queryByText("تم تغيير كلمة المرور.")).not.toBeInTheDocument();
  });

  it("hides the message after four seconds", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits that depend
    // on timers do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInFrame(<Messenger />);
      // A direct click inside act needs no timers, while userEvent puts timer-based delays between
      // its steps.
      act(() => screen.getByRole("button", { name: "send" }).click());
      // The message must still be there after one second. The next step adds 4500 ms, about 5500
      // in all, well past the four seconds.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByText("تعذّر تسجيل الخروج. حاول مجدداً.")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(4500));
      await waitFor(() =>
        expect(screen.queryByText("تعذّر تسجيل الخروج. حاول مجدداً.")).not.toBeInTheDocument(),
      );
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
