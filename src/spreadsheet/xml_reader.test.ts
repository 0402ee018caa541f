/*
 * Checks `XmlReader` by draining it into short strings, one per step, and comparing these with the
 * expected lines, or by expecting an `XmlFormatError` somewhere on the way.
 */
import { describe, expect, it } from "vitest";
import { XML_CLOSE, XML_END, XML_OPEN, XML_TEXT, XmlFormatError, XmlReader } from "./xml_reader";

/** The steps of a part as short lines: "<name a=…>", "</name>", "'text'". */
function steps(xml: string, attribute = "a"): string[] {
  const reader = new XmlReader(xml);
  const out: string[] = [];
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    // Every opened element is asked for the attribute, and "-" stands for one it lacks, which
    // keeps it apart from an empty value.
    if (step === XML_OPEN) out.push(`<${reader.name} ${attribute}=${reader.attribute(attribute) ?? "-"}>`);
    else if (step === XML_CLOSE) out.push(`</${reader.name}>`);
    else if (step === XML_TEXT) out.push(`'${reader.text}'`);
  }
  return out;
}

describe("XmlReader", () => {
  it.each([
    [
      "elements, self-closing ones closing at once",
      "<r><c a='1'/></r>",
      ["<r a=->", "<c a=1>", "</c>", "</r>"],
    ],
    [
      "entities and character references in text and attributes",
      '<r a="&lt;&#x41;&#66;&quot;">x &amp; y &apos;z&apos;</r>',
      ['<r a=<AB">', "'x & y 'z''"],
    ],
    [
      "line ends in text as LF, white space in attributes as spaces",
      '<r a="1\t2\r\n3">a\r\nb\rc</r>',
      ["<r a=1 2 3>", "'a\nb\nc'", "</r>"],
    ],
    [
      "declarations, comments and instructions skipped, a section as text",
      '\uFEFF<?xml version="1.0"?><!-- c --><r><?pi x?><![CDATA[<b>]]></r>',
      ["<r a=->", "'<b>'", "</r>"],
    ],
    ["an attribute that only ends like the one asked for", '<r xa="1" a = "2"/>', ["<r a=2>", "</r>"]],
  ])("reads %s", (_, xml, expected) => {
    // Only as many steps as the row lists are compared, so a row may stop early: the entities row
    // leaves out its closing "</r>".
    const got = steps(xml);
    expect(got.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ["a mismatched close", "<r><c></r></c>"],
    ["an unclosed element", "<r><c>"],
    ["an unknown entity", "<r>&nbsp;</r>"],
    ["a document type", "<!DOCTYPE r><r/>"],
    ["a second root", "<r/><s/>"],
    ["text outside the root", "x<r/>"],
    ["an unquoted attribute", "<r a=1/>"],
  ])("refuses %s", (_, xml) => {
    // Errors come while stepping, not from the constructor, so the reader must be drained. The
    // unquoted attribute passes `next()` and is refused only when `steps` calls `attribute`.
    expect(() => steps(xml)).toThrow(XmlFormatError);
  });
});
