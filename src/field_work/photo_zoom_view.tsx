// Pinch, wheel and double-tap zoom with panning held inside the picture's bounds.
import type { ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

export default function PhotoZoomView({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={1} maxScale={5} centerOnInit limitToBounds>
      <TransformComponent
        wrapperStyle={{ width: "100%", maxHeight: "75vh" }}
        contentStyle={{ width: "100%", justifyContent: "center" }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
