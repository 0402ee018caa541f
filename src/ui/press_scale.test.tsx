/*
 * Presses a child element with synthetic pointer events and reads the pressed flag from the
 * wrapper around it. The cases cover a release on the child, a release with a second pointer still
 * down, and a release elsewhere on the page.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ServicePressScale } from "./press_scale";

describe("ServicePressScale", () => {
  it.each(["pointerUp", "pointerCancel"] as const)("shrinks while pressed and restores on %s", (release) => {
    const onClick = vi.fn();
    render(
      <ServicePressScale>
        <button type="button" onClick={onClick}>
          tile
        </button>
      </ServicePressScale>,
    );
    const tile = screen.getByRole("button", { name: "tile" });
    const wrapper = tile.parentElement!;
    fireEvent.pointerDown(tile, { pointerId: 1 });
    expect(wrapper).toHaveAttribute("data-pressed", "true");
    fireEvent[release](tile, { pointerId: 1 });
    expect(wrapper).toHaveAttribute("data-pressed", "false");
    // Only pointer events were fired, so a click here could come only from the wrapper itself.
    expect(onClick).not.toHaveBeenCalled();
  });

  it("returns to full size at the first release of two pointers", () => {
    render(
      <ServicePressScale>
        <div>tile</div>
      </ServicePressScale>,
    );
    const tile = screen.getByText("tile");
    fireEvent.pointerDown(tile, { pointerId: 1 });
    fireEvent.pointerDown(tile, { pointerId: 2 });
    // Pointer 1 is still down, but the pressed state is one flag rather than a count, so this
    // release clears it.
    fireEvent.pointerUp(tile, { pointerId: 2 });
    expect(tile.parentElement).toHaveAttribute("data-pressed", "false");
  });

  it.each(["pointerUp", "pointerCancel"] as const)("restores on a %s outside the element", (release) => {
    render(
      <>
        <ServicePressScale>
          <div>tile</div>
        </ServicePressScale>
        <div>elsewhere</div>
      </>,
    );
    const tile = screen.getByText("tile");
    fireEvent.pointerDown(tile, { pointerId: 1 });
    expect(tile.parentElement).toHaveAttribute("data-pressed", "true");
    // The sibling's event bubbles to the window without passing the wrapper, so only the window
    // listener can end the press.
    fireEvent[release](screen.getByText("elsewhere"), { pointerId: 1 });
    expect(tile.parentElement).toHaveAttribute("data-pressed", "false");
  });
});
