import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";
import { startTransition, useEffect, useState } from "react";

/**
 * A tooltip that joins its control in a transition just after the control is first drawn. MUI's tooltip
 * keeps its anchor in state set while React commits, so React renders again and runs every waiting effect
 * of that commit in the same task: on the shell's first draw, one long task. Meant for controls named by
 * their own aria-label, which the control has from the start.
 */
export function SettledTooltip(props: TooltipProps) {
  const [joined, setJoined] = useState(false);
  useEffect(() => startTransition(() => setJoined(true)), []);
  return joined ? <Tooltip {...props} /> : props.children;
}
