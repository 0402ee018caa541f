/*
 * Checks, on real style elements in the document head, where the wrapped Emotion cache opens a new
 * element and that the rules keep their order. Each test gets a fresh container and cache, so its
 * rule count starts from nothing.
 */
import createCache from "@emotion/cache";
import { withAtRulesApart } from "./at_rule_sheets";

function cacheIn(container: HTMLElement) {
  // Speedy mode lets one element hold many rules; without it Emotion makes an element for each
  // rule and the split could not be seen.
  return withAtRulesApart(createCache({ key: "t", container, speedy: true }));
}

/**
 * Keeps what stands before the opening brace, so ".a0 { color: red; }" is read back as ".a0".
 */
function rulesByElement(container: HTMLElement): string[][] {
  return [...container.querySelectorAll("style")].map((tag) =>
    [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText.split(/\s*\{/)[0]),
  );
}

describe("at-rules in their own style elements", () => {
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement("div");
    // A style element has a sheet to read only while it is attached to the document.
    document.head.append(container);
  });
  afterEach(() => container.remove());

  it("start a new element once the current one holds many rules, keeping the written order", () => {
    const cache = cacheIn(container);
    // The first element fills with 30 rules, so the print query opens a second. That one holds 2
    // rules when the hover query arrives, which stays, and 33 when the keyframes arrive, which
    // open a third.
    const written = [
      ...Array.from({ length: 30 }, (_, i) => `.a${i}`),
      "@media print",
      ".b",
      "@media (hover: none)",
      ...Array.from({ length: 30 }, (_, i) => `.c${i}`),
      "@keyframes spin",
    ];
    for (const head of written)
      cache.sheet.insert(head === "@keyframes spin" ? `${head}{to{opacity:1}}` : `${head}{color:red}`);
    const elements = rulesByElement(container);
    expect(elements.flat()).toEqual(written);
    // The media query and the keyframes each open an element; a query soon after one shares it.
    expect(elements.map((rules) => rules[0])).toEqual([".a0", "@media print", "@keyframes spin"]);
  });

  it("leave a sheet of few rules whole", () => {
    const cache = cacheIn(container);
    for (const head of [".a", "@media print", ".b", "@media (hover: none)"])
      cache.sheet.insert(`${head}{color:red}`);
    expect(rulesByElement(container)).toHaveLength(1);
  });
});
