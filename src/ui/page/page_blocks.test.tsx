/*
 * Checks the shared page blocks in three respects: computed colours and sizes under both themes,
 * which texts are translated, and whether their buttons call back. The rest covers the shell's
 * messages through small components that send two messages in different ways: in one click, in two
 * clicks, or through the queue. The timed tests run on a fake clock, so the four seconds a message
 * stays need not really pass.
 */
import PersonIcon from "@mui/icons-material/Person";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInFrame } from "../testing/frame";
import { darkTheme, lightTheme } from "../themes";
import {
  DetailRow,
  EmptyState,
  InlineLoadError,
  InlineNotice,
  LoadingCard,
  PageHeading,
  SectionHeading,
  showShellSnack,
  useShellSnack,
} from "./page_blocks";

import { queueShellSnack } from "./shell_snack";

/**
 * Turns a six-digit hex colour into the form computed styles report. The number is cut into three
 * bytes by shifting and masking: `#123B66` gives 0x12, 0x3B and 0x66, so `rgb(18, 59, 102)`.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("page building blocks' colours and sizes", () => {
  it.each([
    [
      "light",
      lightTheme,
      { text: "#123B66", muted: "#52677D", accent: "#005A9E", card: "#FFFFFF", soft: "#EAF4FE" },
    ],
    [
      "dark",
      darkTheme,
      { text: "#EAF2FA", muted: "#ADBDCC", accent: "#8CCAFF", card: "#17222D", soft: "#213242" },
    ],
  ] as const)("follow the %s theme", (_name, build, colours) => {
    // Rendered under a bare ThemeProvider, so the expected colours come from the theme built here.
    // Each text is different, which lets the lookups below find one element by its text alone.
    render(
      <ThemeProvider theme={build({ fontFamily: "NotoSansArabic", textScale: 1, direction: "rtl" })}>
        <SectionHeading text="قسم" />
        <PageHeading title="عنوان" subtitle="وصف" />
        <DetailRow icon={PersonIcon} label="تسمية" value="قيمة" />
        <InlineNotice text="تنبيه" />
        <EmptyState icon={PersonIcon} title="فارغ" message="رسالة" actionLabel="إضافة" onAction={() => {}} />
        <LoadingCard />
      </ThemeProvider>,
    );
    const style = (text: string) => getComputedStyle(screen.getByText(text));
    const look = (text: string) => {
      const s = style(text);
      return [s.color, s.fontSize, s.fontWeight];
    };
    // Font sizes stay a `calc` on the text scale variable, so the expected value is the whole
    // expression and not a pixel number.
    const size = (px: number) => `calc(${px}px * var(--app-text-scale, 1))`;
    expect(look("قسم")).toEqual([rgb(colours.text), size(15), "800"]);
    expect(look("عنوان")).toEqual([rgb(colours.text), size(22), "800"]);
    expect(look("وصف")).toEqual([rgb(colours.muted), size(11), "400"]);
    expect(look("تسمية")).toEqual([rgb(colours.muted), size(11), "400"]);
    expect(look("قيمة")).toEqual([rgb(colours.text), size(13), "700"]);
    expect(look("تنبيه")).toEqual([rgb(colours.muted), size(11), "400"]);
    expect(look("فارغ")).toEqual([rgb(colours.text), size(18), "800"]);
    expect(style("رسالة").color).toBe(rgb(colours.muted));
    // The label sits in a text column inside the row, so the row that carries the background is
    // two levels up.
    const row = screen.getByText("تسمية").parentElement?.parentElement as HTMLElement;
    expect([getComputedStyle(row).backgroundColor, getComputedStyle(row).borderRadius]).toEqual([
      rgb(colours.card),
      "15px",
    ]);
    // The notice has no inner column: the text's direct parent is the coloured box.
    const notice = screen.getByText("تنبيه").parentElement as HTMLElement;
    expect([getComputedStyle(notice).backgroundColor, getComputedStyle(notice).borderRadius]).toEqual([
      rgb(colours.soft),
      "14px",
    ]);
    // Icons come in document order: the detail row's small one first, then the empty state's large
    // one.
    const icons = screen.getAllByTestId("PersonIcon").map((icon) => getComputedStyle(icon));
    expect(icons.map((icon) => [icon.color, icon.fontSize])).toEqual([
      [rgb(colours.accent), "19px"],
      [rgb(colours.accent), "46px"],
    ]);
    const info = getComputedStyle(screen.getByTestId("InfoOutlinedIcon"));
    expect([info.color, info.fontSize]).toEqual([rgb(colours.muted), "17px"]);
    // The spinner has the same fixed blue in both themes, unlike the icons above, whose accent
    // changes.
    expect(getComputedStyle(screen.getByRole("progressbar")).color).toBe(rgb("#1478D4"));
    expect(
      screen.getByRole("button", { name: "إضافة" }).querySelector('[data-testid="AddIcon"]'),
    ).not.toBeNull();
  });
});

describe("page building blocks", () => {
  it.each([
    ["fr", ["Groupes", "Mon compte", "Adresse e-mail", "نص غير معروف"]],
    ["ar", ["الأفواج", "حسابي", "البريد الإلكتروني", "نص غير معروف"]],
  ] as const)("translate shared labels for a %s account, never notices or values", (language, expected) => {
    // One Arabic word is used as a heading, as a row value and as a notice, so the same text shows
    // which places translate it. The subtitle is a text without a translation and must come
    // through unchanged.
    renderInFrame(
      <>
        <SectionHeading text="الأفواج" />
        <PageHeading title="حسابي" subtitle="نص غير معروف" />
        <DetailRow icon={PersonIcon} label="البريد الإلكتروني" value="الأفواج" />
        <InlineNotice text="الأفواج" />
      </>,
      { language },
    );
    // Several matches are allowed, since the Arabic run finds the repeated word three times.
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
    // One call each also shows that neither button sets off the other's action.
    expect([retry.mock.calls.length, add.mock.calls.length]).toEqual([1, 1]);
  });
});

/**
 * Sends both messages within one click handler, so the second is sent before the first has had a
 * render of its own.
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
 * Has a button for each message, so a test can wait until the first is on screen before it sends
 * the second.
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

/**
 * Queues both messages in one click; the second has to wait for the first one's time to run out.
 */
function QueuedMessenger() {
  const snack = useShellSnack();
  return (
    <button
      type="button"
      onClick={() => {
        queueShellSnack(snack, "تم حفظ تسليمك داخل التطبيق.");
        queueShellSnack(snack, "تعذّر الحفظ. تحقق من النص والموعد وصلاحية الحساب.");
      }}
    >
      queue
    </button>
  );
}

describe("queueShellSnack", () => {
  it("shows a queued message only after the one before it has had its four seconds", async () => {
    // The fake clock also moves along with real time, so the polling `findBy` and `waitFor`
    // helpers keep working while the test jumps ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInFrame(<QueuedMessenger />);
      // A direct click inside `act` needs no timer of its own, so the fake clock cannot hold it
      // up.
      act(() => screen.getByRole("button", { name: "queue" }).click());
      await act(async () => vi.advanceTimersByTime(3000));
      expect(screen.getByText("تم حفظ تسليمك داخل التطبيق.")).toBeInTheDocument();
      expect(screen.queryByText("تعذّر الحفظ. تحقق من النص والموعد وصلاحية الحساب.")).not.toBeInTheDocument();
      // The jumps add up to 5500 ms: past the first message's 4000 ms, but well inside the second
      // one's time, which would end near 8000 ms.
      await act(async () => vi.advanceTimersByTime(2500));
      expect(await screen.findByText("تعذّر الحفظ. تحقق من النص والموعد وصلاحية الحساب.")).toBeInTheDocument();
      expect(screen.queryByText("تم حفظ تسليمك داخل التطبيق.")).not.toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("showShellSnack", () => {
  it("closes a message already on screen before showing the next one", async () => {
    renderInFrame(<LaterMessenger />);
    await userEvent.click(screen.getByRole("button", { name: "first" }));
    expect(await screen.findByText("الرسالة الأولى")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "second" }));
    // By default `findByText` gives up after about one second, so a message that waited out the
    // first one's four seconds would fail here.
    expect(await screen.findByText("الرسالة الثانية")).toBeInTheDocument();
    expect(screen.queryByText("الرسالة الأولى")).not.toBeInTheDocument();
  });

  it("replaces the message on screen instead of queuing behind it", async () => {
    renderInFrame(<Messenger />);
    await userEvent.click(screen.getByRole("button", { name: "send" }));
    // Both were sent in the same click, and only the later one may remain.
    expect(await screen.findByText("تعذّر تسجيل الخروج. حاول مجدداً.")).toBeInTheDocument();
    expect(screen.queryByText("تم تغيير كلمة المرور.")).not.toBeInTheDocument();
  });

  it("hides the message after four seconds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderInFrame(<Messenger />);
      act(() => screen.getByRole("button", { name: "send" }).click());
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByText("تعذّر تسجيل الخروج. حاول مجدداً.")).toBeInTheDocument();
      // This brings the total to 5500 ms, past the four seconds. `waitFor` then leaves room for
      // the message to be removed from the page.
      await act(async () => vi.advanceTimersByTime(4500));
      await waitFor(() =>
        expect(screen.queryByText("تعذّر تسجيل الخروج. حاول مجدداً.")).not.toBeInTheDocument(),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
