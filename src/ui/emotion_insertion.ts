// Stands in for Emotion's choice of when a component's rules go into the style sheet. Emotion inserts them
// in React's commit, which is one task however large the page; inserted while rendering, they are made
// in the render's slices, which a transition spreads over short tasks. A rule made for a render that
// never commits stays in the sheet unused. Global styles still go in before layout.
import { useInsertionEffect } from "react";

export const useInsertionEffectAlwaysWithSyncFallback = (create: () => unknown): void => {
  create();
};

export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
