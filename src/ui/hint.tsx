// biome-ignore lint/style/noRestrictedImports: the one place the toolkit's tooltip is wrapped
import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";
import { cloneElement, type ReactElement, type Ref, startTransition, useEffect, useRef } from "react";

/**
 * The toolkit's tooltip, told its anchor just after it is drawn. The toolkit keeps the anchor in state set
 * from a ref: an urgent update inside the commit, and React then runs every effect of that commit (each
 * load a new page starts) in the commit's own task. A hover, focus or touch still gives it the anchor at once.
 */
export function Hint({ children, ...props }: TooltipProps) {
  const child = children as ReactElement<Record<string, unknown>>;
  return (
    <Tooltip {...props}>
      <AnchorLater {...child.props} child={child} />
    </Tooltip>
  );
}

function AnchorLater({ child, ref, ...props }: { child: ReactElement; ref?: Ref<Element> }) {
  const node = useRef<Element | null>(null);
  useEffect(() => {
    if (!ref) return;
    let detach = () => {};
    startTransition(() => {
      detach = attach(ref, node.current);
    });
    return () => detach();
  }, [ref]);
  return cloneElement(child as ReactElement<Record<string, unknown>>, { ...props, ref: node });
}

function attach(ref: Ref<Element>, value: Element | null): () => void {
  if (typeof ref === "function") {
    const cleanup = ref(value);
    return typeof cleanup === "function" ? cleanup : () => ref(null);
  }
  if (ref) {
    ref.current = value;
    return () => {
      ref.current = null;
    };
  }
  return () => {};
}
