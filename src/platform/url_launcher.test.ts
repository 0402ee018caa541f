/*
 * Feeds both link builders clean, padded and hostile contact texts; null means no link can be
 * made.
 */
import { describe, expect, it } from "vitest";
import { mailtoLink, telLink } from "./url_launcher";

describe("contact links", () => {
  it.each([
    ["0550123456", "tel:0550123456"],
    ["+213 550 12 34 56", "tel:+213550123456"],
    ["0550123456?x=1&body=hi", "tel:05501234561"],
    ["  ", null],
    ["abc", null],
  ])("telLink(%j) is %j", (input, expected) => {
    // Digits are kept wherever they stand, so the 1 of "x=1" joins the number while the query
    // characters vanish.
    expect(telLink(input)).toBe(expected);
  });

  it.each([
    ["ali@example.dz", "mailto:ali@example.dz"],
    [" ali.b@example.dz ", "mailto:ali.b@example.dz"],
    ["ali@example.dz?cc=eve@evil.dz&body=x", "mailto:ali%40example.dz%3Fcc%3Deve@evil.dz%26body%3Dx"],
    ["a b@x.dz", "mailto:a%20b@x.dz"],
    ["no-at-sign", null],
    ["@x.dz", null],
    ["ali@", null],
  ])("mailtoLink(%j) is %j", (input, expected) => {
    // The split is at the last "@"; an earlier one belongs to the local part and becomes %40.
    expect(mailtoLink(input)).toBe(expected);
  });

  it("never lets a stored address add a query or a second recipient", () => {
    const link = mailtoLink("x@y.dz?cc=z@w.dz&subject=s")!;
    expect(link.slice("mailto:".length)).not.toMatch(/[?&,;]/);
  });
});
