/*
 * Checks that a component drawn before the control texts exist redraws once they are provided.
 */
import { act, render, screen } from "@testing-library/react";
import { provideControlTexts, useControlTexts } from "./control_texts";
import { TOOLKIT_CONTROL_TEXTS } from "./toolkit_control_texts";

function Probe() {
  const texts = useControlTexts();
  return <p>{texts ? String(texts.rtl.components?.MuiAlert?.defaultProps?.closeText) : "none yet"}</p>;
}

it("hands the control texts to a frame already on screen when the shells provide them", () => {
  render(<Probe />);
  // The texts live in module state, so this holds only before the first call that provides them.
  expect(screen.getByText("none yet")).toBeInTheDocument();
  // `act` flushes the hook's transition before the next lookup.
  act(() => provideControlTexts(TOOLKIT_CONTROL_TEXTS));
  expect(screen.getByText("إغلاق")).toBeInTheDocument();
});
