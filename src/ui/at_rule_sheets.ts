import type { EmotionCache } from "@emotion/cache";

/** Rules a style element may hold before an at-rule starts a new one. */
const RULES_BEFORE_SPLIT = 24;

/**
 * Adding an at-rule (a media query, keyframes) to a style sheet makes the browser restyle every element
 * that any rule of that sheet matches: with the whole application in one sheet, each new button's print
 * or hover query restyled the whole page. An at-rule now starts a new style element when the current one
 * is not small, so it costs a restyle of a few elements. The elements follow one another, so the rules
 * keep the order they were written in.
 */
export function withAtRulesApart(cache: EmotionCache): EmotionCache {
  const { sheet } = cache;
  const insert = sheet.insert.bind(sheet);
  let inElement = 0;
  sheet.insert = (rule: string) => {
    // The sheet opens a new element when its count of rules is a multiple of its limit per element.
    if (inElement >= RULES_BEFORE_SPLIT && rule.startsWith("@")) sheet.ctr = 0;
    const elements = sheet.tags.length;
    insert(rule);
    inElement = sheet.tags.length === elements ? inElement + 1 : 1;
  };
  return cache;
}
