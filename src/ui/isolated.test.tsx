/*
 * Checks that the value lands in a `bdi` with `dir="ltr"` on request, and otherwise with no `dir`,
 * which leaves the direction to the browser.
 */
import { render } from "@testing-library/react";
import { Isolated } from "./isolated";

describe("Isolated", () => {
  it.each([
    [true, "ltr"],
    [false, null],
  ])("with ltr=%s sets the value in a bdi of direction %s", (ltr, dir) => {
    const { container } = render(
      <p>
        السنة: <Isolated ltr={ltr}>2025-2026</Isolated>
      </p>,
    );
    const bdi = container.querySelector("bdi");
    expect(bdi?.textContent).toBe("2025-2026");
    expect(bdi?.getAttribute("dir")).toBe(dir);
  });
});
