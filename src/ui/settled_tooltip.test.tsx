/*
 * Checks that a button wrapped in SettledTooltip can be found by its aria-label as soon as it is
 * rendered, stays a single button once the tooltip joins, and shows the title on hover.
 */
import IconButton from "@mui/material/IconButton";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SettledTooltip } from "./settled_tooltip";
import { renderInFrame } from "./testing/frame";

describe("SettledTooltip", () => {
  it("draws the control named at once, then shows its tooltip on hover like the toolkit's own", async () => {
    renderInFrame(
      <SettledTooltip title="بحث شامل">
        <IconButton aria-label="بحث شامل">?</IconButton>
      </SettledTooltip>,
    );
    expect(screen.getByRole("button", { name: "بحث شامل" })).toBeTruthy();
    // Awaiting act gives React a turn to finish the transition begun by the mount effect.
    await act(async () => {});
    // Joining the tooltip keeps the one control, still named.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    await userEvent.hover(screen.getByRole("button", { name: "بحث شامل" }));
    expect((await screen.findByRole("tooltip")).textContent).toBe("بحث شامل");
  });
});
