/*
 * Pins the grammar of the query-string parser with tables of inputs: select lists, in lists,
 * filters and order terms. Accepted inputs are compared with the whole parsed structure, while
 * refused ones are checked by error class, or by detail text for the nesting limit. No catalog
 * takes part, so the names used need not exist.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../http/errors";
import { maxEmbedDepth, parseFilter, parseInList, parseOrder, parseSelect } from "./parse";

/** A select list with embeds nested `depth` levels deep. */
const nestedSelect = (depth: number, relations = ["a", "b"]): string =>
  depth === 0 ? "id" : `id,${relations[depth % relations.length]}(${nestedSelect(depth - 1, relations)})`;

describe("select lists", () => {
  // The first two rows sit on either side of the limit. With depth 3 nestedSelect gives
  // id,b(id,a(id,b(id))), which is three embeds and the deepest list accepted.
  it.each([
    [maxEmbedDepth, true],
    [maxEmbedDepth + 1, false],
    [10, false],
  ])("embeds nested %i levels deep are read: %s", (depth, read) => {
    // Yields null on success and the error's details on refusal, so one expectation serves both.
    // An unrelated error without details gives undefined, which matches neither.
    const refusal = (() => {
      try {
        parseSelect(nestedSelect(depth));
        return null;
      } catch (e) {
        return (e as ApiError).details;
      }
    })();
    expect(refusal).toBe(read ? null : `embedding is limited to ${maxEmbedDepth} levels`);
  });

  // Embeds carry inner even when it is false, whereas alias and hint appear only if the text has
  // them.
  it.each([
    [
      "id, full_name",
      [
        { kind: "column", name: "id" },
        { kind: "column", name: "full_name" },
      ],
    ],
    ["*", [{ kind: "star" }]],
    [
      "learning_subject_catalog(name)",
      [
        {
          kind: "embed",
          relation: "learning_subject_catalog",
          inner: false,
          select: [{ kind: "column", name: "name" }],
        },
      ],
    ],
    [
      "sender:profiles!trainee_question_messages_sender_id_fkey(full_name)",
      [
        {
          kind: "embed",
          relation: "profiles",
          alias: "sender",
          hint: "trainee_question_messages_sender_id_fkey",
          inner: false,
          select: [{ kind: "column", name: "full_name" }],
        },
      ],
    ],
    [
      "recipient:teacher_announcement_recipients!inner(student_id,read_at)",
      [
        {
          kind: "embed",
          relation: "teacher_announcement_recipients",
          alias: "recipient",
          inner: true,
          select: [
            { kind: "column", name: "student_id" },
            { kind: "column", name: "read_at" },
          ],
        },
      ],
    ],
    [
      "a:b(c(d))",
      [
        {
          kind: "embed",
          relation: "b",
          alias: "a",
          inner: false,
          select: [{ kind: "embed", relation: "c", inner: false, select: [{ kind: "column", name: "d" }] }],
        },
      ],
    ],
    ["x:title", [{ kind: "column", name: "title", alias: "x" }]],
  ])("parses %s", (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // The reasons differ: an empty last item, unbalanced parentheses both ways, a cast, a leading
  // digit and a second hint.
  it.each(["a,", "a(b", "a)b", "a::text", "1a", "a!b!c!d(x)", "a b(c"])("refuses %s", (text) => {
    // parseSelect strips whitespace, so a space would vanish before any check; the hyphen keeps an
    // illegal character in the text.
    expect(() => parseSelect(text.replace(" ", "-"))).toThrow(ApiError);
  });
});

describe("filters and order", () => {
  // A quote counts as quoting only at the start of a value, so x"y is read literally. An empty
  // pair of parentheses means no values, but a lone comma separates two empty ones.
  it.each([
    ["(a,b)", ["a", "b"]],
    ['("a,b",c)', ["a,b", "c"]],
    ['("x\\"y",z)', ['x"y', "z"]],
    ['(x"y)', ['x"y']],
    ["()", []],
    ["(,)", ["", ""]],
  ])("reads the list %s", (text, expected) => {
    expect(parseInList(text)).toEqual(expected);
  });

  it.each(['("a', '("a"b)', "a,b"])("refuses the list %s", (text) => {
    expect(() => parseInList(text)).toThrow(ApiError);
  });

  // The key is split at each dot, the value only after its operator, which is why eq.a.b yields
  // a.b.
  it.each([
    ["student_id", "eq.5", { path: [], column: "student_id", op: "eq", negate: false, value: "5" }],
    [
      "recipient.student_id",
      "eq.a.b",
      { path: ["recipient"], column: "student_id", op: "eq", negate: false, value: "a.b" },
    ],
    ["answer_text", "is.null", { path: [], column: "answer_text", op: "is", negate: false, value: null }],
    ["answer_text", "not.is.null", { path: [], column: "answer_text", op: "is", negate: true, value: null }],
    ["done", "is.TRUE", { path: [], column: "done", op: "is", negate: false, value: true }],
  ])("reads %s=%s", (key, value, expected) => {
    expect(parseFilter(key, value)).toEqual(expected);
  });

  // A known operator without a dot after it is refused as well.
  it.each([
    ["a", "zz.1"],
    ["a", "is.maybe"],
    ["a", "eq"],
    ["a;b", "eq.1"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => parseFilter(key, value)).toThrow(ApiError);
  });

  it("reads order terms with the direction and where nulls go", () => {
    // Without a nulls modifier the direction decides: name ascends and puts nulls last, y descends
    // and puts them first.
    expect(parseOrder("date.desc.nullslast,sort_order.desc.nullslast,name,x.asc.nullsfirst,y.desc")).toEqual([
      { column: "date", desc: true, nullsFirst: false },
      { column: "sort_order", desc: true, nullsFirst: false },
      { column: "name", desc: false, nullsFirst: false },
      { column: "x", desc: false, nullsFirst: true },
      { column: "y", desc: true, nullsFirst: true },
    ]);
    expect(() => parseOrder("x.sideways")).toThrow(ApiError);
  });
});
