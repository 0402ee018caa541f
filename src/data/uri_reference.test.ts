/*
 * Pins the URI reader down with tables in which each row runs as a test of its own. Two tables go
 * through splitUriReference, one for the main parts and the refusals and one for the authority;
 * the others call the IPv6, path and query helpers directly. The rows share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  isIpv6Address,
  splitUriReference,
  type UriReference,
  uriPathSegments,
  uriQueryParameter,
} from "./uri_reference";

describe("splitUriReference", () => {
  const cases: [string, Partial<UriReference> | null][] = [
    [
      "https://example.com/a/b.pdf?x=1#top",
      { scheme: "https", path: "/a/b.pdf", query: "x=1", fragment: "top" },
    ],
    ["https:///x", { scheme: "https", path: "/x" }],
    ["https:example.com", { scheme: "https", authority: null, path: "example.com" }],
    ["https://example.com/#", { fragment: "" }],
    ["https://example.com/?", { query: "", fragment: null }],
    ["HTTPS://Example.COM", { scheme: "HTTPS", path: "" }],
    ["//example.com/x", { scheme: null, path: "/x" }],
    ["https://example.com/دروس/ملف.pdf", { path: "/دروس/ملف.pdf" }],
    ["https://example.com/a%20b", { path: "/a%20b" }],
    ["https://exa mple.com/", null],
    ["https://example.com/a b", null],
    ["https://example.com\\evil.com/", null],
    ["https://example.com/\u202Efdp.exe", null],
    ["https://example.com/%zz", null],
    ["https://example.com/%4", null],
    ["https://example.com/a[1]", null],
    ["https://example.com:8x/", null],
    ["1https://example.com", null],
    ["a:b:c", { scheme: "a", path: "b:c" }],
    ["x/y:z", { scheme: null, path: "x/y:z" }],
    ["y:z/x", { scheme: "y" }],
    ["https://[::1/", null],
    ["https://[::1]x/", null],
    ["https://[v1.abc]/", null],
    ["https://[fe80::1%25eth0]/", null],
    ["https://a@b@example.com/", null],
    ["", { scheme: null, authority: null, path: "" }],
  ];
  it.each(cases)("%s", (text, expected) => {
    const parts = splitUriReference(text);
    if (expected === null) expect(parts).toBeNull();
    else expect(parts).toMatchObject(expected);
  });

  it.each([
    ["https://example.com", { userInfo: null, host: "example.com", hostKind: "name", port: null }],
    ["https://Example.COM:443/", { host: "example.com", port: "443" }],
    ["https://example.com:/", { port: "" }],
    ["https://user:pw@example.com/", { userInfo: "user:pw", host: "example.com" }],
    ["https://@example.com/", { userInfo: "", host: "example.com" }],
    ["https:///x", { host: "", port: null }],
    ["https://:443/", { host: "", port: "443" }],
    ["https://192.168.1.10:8443/a", { host: "192.168.1.10", hostKind: "ipv4", port: "8443" }],
    ["https://256.1.1.1/", { host: "256.1.1.1", hostKind: "name" }],
    ["https://[2001:DB8::1]:443/", { host: "2001:db8::1", hostKind: "ipv6", port: "443" }],
    ["https://[::ffff:10.0.0.1]/", { host: "::ffff:10.0.0.1", hostKind: "ipv6" }],
  ])("authority of %s", (text, expected) => {
    // If the text were refused, the optional chain would give undefined, which matches no object,
    // so the row would fail.
    expect(splitUriReference(text)?.authority).toMatchObject(expected);
  });
});

describe("isIpv6Address", () => {
  // An address has eight units and a dotted IPv4 tail counts as two. "::" must replace at least
  // one: "1:2:3:4:5:6:7::" has seven and passes, "1:2:3:4:5:6:7::8" already has eight and fails.
  it.each([
    ["::", true],
    ["::1", true],
    ["1:2:3:4:5:6:7:8", true],
    ["1:2:3:4:5:6:7::", true],
    ["1::8", true],
    ["1:2:3:4:5:6:1.2.3.4", true],
    ["::1.2.3.4", true],
    ["1:2:3:4:5:6:7", false],
    ["1:2:3:4:5:6:7:8:9", false],
    ["1::2::3", false],
    ["1:2:3:4:5:6:7::8", false],
    ["12345::", false],
    ["1.2.3.4::", false],
    ["::1.2.3.4:5", false],
    ["g::", false],
  ])("%s -> %s", (text, expected) => {
    expect(isIpv6Address(text)).toBe(expected);
  });
});

describe("uriPathSegments", () => {
  // Splitting comes before decoding, so "%2F" gives a slash inside one segment. The byte FF is not
  // valid UTF-8 and makes the whole result null.
  it.each([
    ["", []],
    ["/", []],
    ["/watch", ["watch"]],
    ["/watch/", ["watch", ""]],
    ["//a", ["", "a"]],
    ["/a%2Fb/c%2Ehtml", ["a/b", "c.html"]],
    ["/%D8%AF%D8%B1%D8%B3", ["درس"]],
    ["/%FF", null],
  ])("%s", (path, expected) => {
    expect(uriPathSegments(path)).toEqual(expected);
  });
});

describe("uriQueryParameter", () => {
  // The first match wins. A bare "v" gives the empty text, while an absent name and a broken
  // escape both give null.
  it.each([
    [null, "v", null],
    ["", "v", null],
    ["v=abc", "v", "abc"],
    ["list=x&v=a%2Db&v=second", "v", "a-b"],
    ["v", "v", ""],
    ["v=", "v", ""],
    ["v=a+b", "v", "a b"],
    ["vv=abc", "v", null],
    ["v=%E0%A4%A", "v", null],
  ])("%s / %s", (query, name, expected) => {
    expect(uriQueryParameter(query, name)).toBe(expected);
  });
});
