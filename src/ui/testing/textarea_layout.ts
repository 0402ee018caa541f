// The DOM emulation has no layout, yet MUI's growing textareas ask for each one's computed style after every
// render, and the emulation answers that by matching the element against every style rule on the page: with a
// table of text fields that is most of a page test's time. Telling them the width is zero (what a box without
// layout measures) makes them skip the measuring they could not do anyway; every other property is the real one.
export function skipTextareaMeasuring(): () => void {
  const real = window.getComputedStyle;
  window.getComputedStyle = (element, pseudo) => {
    if (!(element instanceof HTMLTextAreaElement)) return real.call(window, element, pseudo);
    let style: CSSStyleDeclaration | undefined;
    const computed = () => {
      style ??= real.call(window, element, pseudo);
      return style;
    };
    return new Proxy({} as CSSStyleDeclaration, {
      get: (_, property) => {
        if (property === "width") return "0px";
        const value = Reflect.get(computed(), property);
        return typeof value === "function" ? value.bind(computed()) : value;
      },
    });
  };
  return () => {
    window.getComputedStyle = real;
  };
}
