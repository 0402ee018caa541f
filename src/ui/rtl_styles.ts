// Right-to-left styles. The mirroring plugin prints each rule, runs a score of regular expressions over
// it and parses it again, which made most of the first page's style work; it changes only rules that
// name a side, a direction, a four-part box or a shadow, so the others are passed by.
import { type Element, KEYFRAMES, type Middleware, prefixer, RULESET, SUPPORTS } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// What each of the mirror's rewrites needs to find: a side, a direction, a resize cursor, a shadow, a
// translation, a kept block, the one character it escapes; four values of a box or its colours; two
// corner radii; a background position in percent. Anything else it gives back as it was.
const MIRRORED = [
  /left|right|direction|resize|shadow|translate|noflip|`/i,
  /(?:margin|padding|border-width|-color|border-style)\s*:\s*[^\s;}]+\s+[^\s;}]+\s+[^\s;}]+\s+[^\s;}]/i,
  /border-radius\s*:\s*[^\s;}]+\s+[^\s;}]/i,
  /background[^;}]*%/i,
];

const mirroredText = (text: string) => MIRRORED.some((pattern) => pattern.test(text));

function mayBeMirrored(element: Element): boolean {
  if (mirroredText(element.value) || mirroredText(element.return)) return true;
  const { children } = element;
  if (typeof children === "string") return mirroredText(children);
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
