/*
 * Checks the two ways a lazily loaded page can first appear: after a wait behind the Suspense
 * fallback, or at once when its code is already there. The test pages count their own mounts,
 * which shows whether handing over from the lazy wrapper to the real component mounts the page
 * twice.
 */
import { act, render, screen } from "@testing-library/react";
import { type ComponentType, Suspense, useEffect } from "react";
import { deferred } from "../testing/deferred";
import { lazyPage } from "./lazy_page";

/**
 * The effect depends only on the counter object, so a re-render with the same object adds nothing.
 */
function counted(mounts: { count: number }) {
  return function Page({ name }: { name: string }) {
    useEffect(() => {
      mounts.count += 1;
    }, [mounts]);
    return <p>{name}</p>;
  };
}

function show(Page: ComponentType<{ name: string }>) {
  render(
    <Suspense fallback={<p>loading</p>}>
      <Page name="page" />
    </Suspense>,
  );
}

describe("a page whose code loads on first use", () => {
  it("waits behind the fallback, then mounts the page once", async () => {
    const mounts = { count: 0 };
    const arrival = deferred<ReturnType<typeof counted>>();
    let arrived: ReturnType<typeof counted> | null = null;
    const Page = lazyPage(
      () =>
        arrival.promise.then((page) => {
          // Set before the lazy load settles, so the render that follows finds the component
          // through `ready`.
          arrived = page;
          return page;
        }),
      () => arrived,
    );
    show(Page);
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => arrival.resolve(counted(mounts)));
    expect(screen.getByText("page")).toBeInTheDocument();
    expect(mounts.count).toBe(1);
  });

  it("draws at once, without the fallback or a load, when the code has already arrived", () => {
    const mounts = { count: 0 };
    const ready = counted(mounts);
    const load = vi.fn(() => Promise.resolve(ready));
    show(lazyPage(load, () => ready));
    expect(screen.getByText("page")).toBeInTheDocument();
    expect(screen.queryByText("loading")).not.toBeInTheDocument();
    // React runs a lazy loader only when the lazy component renders, and here `ready` answers
    // first.
    expect(load).not.toHaveBeenCalled();
    expect(mounts.count).toBe(1);
  });
});
