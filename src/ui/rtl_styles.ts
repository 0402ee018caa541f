// Right-to-left styles. The mirroring plugin prints each rule, runs a score of regular expressions over
// it and parses it again, which made most of the first page's style work; it changes only text that
// names a side, a direction, a four-part box or a shadow, so rules without such words are passed by.
import { type Element, KEYFRAMES, type Middleware, prefixer, RULESET, SUPPORTS } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// Every word one of the mirror's rewrites needs (sides, `direction`, cursors, shadows, translations,
// four-part margins, paddings, borders and colours, background positions), and the one character it
// escapes.
const MIRRORED_WORDS =
  /left|right|direction|resize|border|shadow|transform|margin|padding|-color|background|`/i;

function mayBeMirrored(element: Element): boolean {
  if (MIRRORED_WORDS.test(element.value) || MIRRORED_WORDS.test(element.return)) return true;
  const { children } = element;
  if (typeof children === "string") return MIRRORED_WORDS.test(children);
  for (const child of children) if (mayBeMirrored(child)) return true;
  return false;
}

const mirrored: Middleware = (element, index, children, callback) => {
  if (
    (element.type === RULESET || element.type === KEYFRAMES || element.type === SUPPORTS) &&
    !mayBeMirrored(element)
  )
    return;
  return rtlPlugin(element, index, children, callback);
};

/** The style plugins of a right-to-left cache: vendor prefixes, then left and right swapped. */
export const rightToLeftStylePlugins: readonly Middleware[] = [prefixer, mirrored];
