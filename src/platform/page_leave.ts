/**
 * Calls `leaving` when the browser may drop the page without unmounting it: the page is hidden (another
 * tab, the phone's home screen; often its last moment on a phone) or unloaded (reload, closed tab). Gives
 * the function that stops listening.
 */
export function whenPageLeaves(leaving: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === "hidden") leaving();
  };
  window.addEventListener("pagehide", leaving);
  document.addEventListener("visibilitychange", hidden);
  return () => {
    window.removeEventListener("pagehide", leaving);
    document.removeEventListener("visibilitychange", hidden);
  };
}
