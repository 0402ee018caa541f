import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState } from "react";
import { REDUCED_MOTION } from "./motion";

const PRESSED_SCALE = 0.985;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Shrinks its child slightly while a pointer is down on it. It only observes pointer events, so the
 * child's taps, long presses and any scrolling behave exactly as without it.
 */
export function ServicePressScale({ children }: { children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  // React skips the re-render when the flag is unchanged.
  const release = () => setPressed(false);

  // A mouse released outside the element never reaches it; any release ends the press.
  useEffect(() => {
    if (!pressed) return;
    const end = () => setPressed(false);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, [pressed]);

  return (
    <Box
      data-pressed={pressed ? "true" : "false"}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{
        transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
        transformOrigin: "center",
        transition: `transform 120ms ${EASE_OUT_CUBIC}`,
        [`@media ${REDUCED_MOTION}`]: { transition: "none" },
      }}
    >
      {children}
    </Box>
  );
}
