/*
 * Checks that a page which throws, or whose code does not load, is replaced by the problem page
 * and can be built again. Failures are controlled from outside React: a flag decides whether
 * Fragile throws, and stored resolve and reject functions decide how each load ends. Each retry
 * test follows the same path: fail, read the message, remove the cause, press retry, and look for
 * the real page.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, Suspense } from "react";
import { renderInFrame } from "../testing/frame";
import { PageErrorBoundary } from "./error_boundary";
import { lazyPage } from "./lazy_page";
import { useNavigator } from "./navigator";

// React logs every error a boundary catches; these tests throw on purpose.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Fails to render until `healed` is set. */
function makeFragile() {
  // Kept outside the component, because a component that throws on its first render keeps no state
  // of its own. The test can flip healed between two attempts.
  const state = { healed: false, renders: 0 };
  function Fragile() {
    state.renders += 1;
    if (!state.healed) throw new TypeError("x is undefined");
    return <p>الصفحة</p>;
  }
  return { state, Fragile };
}

function deferredModule() {
  // Each call to load adds one pair, so calls[0] settles the first attempt and calls[1] the one
  // made by a retry.
  const calls: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<() => ReactElement>((resolve, reject) => {
        // The promise gives the page component itself, not a module object with a default export.
        calls.push({ resolve: () => resolve(() => <p>صفحة البحث</p>), reject });
      }),
  );
  return { calls, load };
}

describe("PageErrorBoundary", () => {
  it.each([
    ["ar", "تعذّر عرض الصفحة", "حدث خطأ غير متوقّع أثناء عرض الصفحة. أعد المحاولة.", "إعادة المحاولة"],
    [
      "fr",
      "Impossible d’afficher la page",
      "Une erreur inattendue a empêché l’affichage de la page. Réessayez.",
      "Réessayer",
    ],
  ] as const)("shows the problem page for a failed render (%s) and builds the page again on retry", async (language, title, message, retry) => {
    const { state, Fragile } = makeFragile();
    renderInFrame(
      <PageErrorBoundary>
        <Fragile />
      </PageErrorBoundary>,
      { language },
    );
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "تسجيل الخروج" })).toBeNull();
    // Must be set before the click: retry renders the children again, and Fragile would otherwise
    // throw and bring the problem page back.
    state.healed = true;
    await userEvent.click(screen.getByRole("button", { name: retry }));
    expect(screen.getByText("الصفحة")).toBeInTheDocument();
    expect(screen.queryByTestId("problem-page")).toBeNull();
  });

  it("keeps the failure of a pushed page on that page; the page below stays as it was", async () => {
    const { state, Fragile } = makeFragile();
    function Home() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(() => <Fragile />)}>
          افتح
        </button>
      );
    }
    renderInFrame(<Home />);
    await userEvent.click(screen.getByRole("button", { name: "افتح" }));
    expect(await screen.findByTestId("problem-page")).toBeInTheDocument();
    // The home layer still has its button, which shows that the failure was caught within the
    // pushed page and did not reach the page that pushed it.
    expect(document.querySelector("[data-page-layer='home']")?.textContent).toBe("افتح");
    state.healed = true;
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(screen.getByText("الصفحة")).toBeInTheDocument();
  });
});

describe("lazyPage", () => {
  it("shows the problem page when the code fails to load, and loads it again on retry", async () => {
    const { calls, load } = deferredModule();
    const Page = lazyPage(load);
    renderInFrame(
      <PageErrorBoundary>
        <Suspense fallback={<p>تحميل</p>}>
          <Page />
        </Suspense>
      </PageErrorBoundary>,
    );
    expect(screen.getByText("تحميل")).toBeInTheDocument();
    // The rejection is a plain TypeError, yet the message expected next is the one FailedPage
    // keeps for a ChunkLoadError, so lazyPage has to wrap what load throws. The async act lets the
    // rejection reach the boundary before the text is read.
    await act(async () => calls[0].reject(new TypeError("Failed to fetch dynamically imported module")));
    expect(
      screen.getByText("تعذّر تحميل هذا الجزء من التطبيق. تحقّق من الاتصال بالشبكة ثم أعد المحاولة."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    // A failed load must not be remembered. Retry calls load a second time, and settling calls[1]
    // then brings the page up.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByText("صفحة البحث")).toBeInTheDocument();
  });

  it("loads the code once for every use after a success", async () => {
    const { calls, load } = deferredModule();
    const Page = lazyPage(load);
    const { rerender } = renderInFrame(
      <Suspense fallback={<p>تحميل</p>}>
        <Page />
      </Suspense>,
    );
    await act(async () => calls[0].resolve());
    // One use becomes two after the code has arrived. Both show the page while load stays at one
    // call, so the loaded component is shared between uses.
    rerender(
      <Suspense fallback={<p>تحميل</p>}>
        <Page />
        <Page />
      </Suspense>,
    );
    expect(screen.getAllByText("صفحة البحث")).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
