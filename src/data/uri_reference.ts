// A URI reference split by the generic syntax of RFC 3986, read from the raw text.
// The browser's URL parser repairs and normalises input ("https:///x" gains a host, an empty "#" vanishes),
// so rules that must judge what the user typed read it through this splitter instead.
// Non-ASCII letters are accepted outside the host (RFC 3987), so pasted Arabic paths still parse.

type UriHostKind = "name" | "ipv4" | "ipv6";

interface UriAuthority {
  /** Text before "@", null when the authority has none. */
  readonly userInfo: string | null;
  /** Lower-cased; an IPv6 literal without its brackets. */
  readonly host: string;
  readonly hostKind: UriHostKind;
  /** Digits after ":", null without ":"; "" for a bare ":". */
  readonly port: string | null;
}

export interface UriReference {
  /** As written (not lower-cased), null for a relative reference. */
  readonly scheme: string | null;
  readonly authority: UriAuthority | null;
  readonly path: string;
  readonly query: string | null;
  /** "" for a bare "#", null when there is no "#". */
  readonly fragment: string | null;
}

// RFC 3986 appendix B.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const UNRESERVED_SUB_DELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
// ucschar: any non-ASCII character except controls, format characters (bidi overrides) and spaces.
const UCS = "[^\\x00-\\x7F\\p{C}\\p{Z}]";
const PCT = "%[0-9A-Fa-f]{2}";
const USER_INFO = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:]|${PCT}|${UCS})*$`, "u");
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}]|${PCT}|${UCS})*$`, "u");
const PATH = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:@/]|${PCT}|${UCS})*$`, "u");
const QUERY_OR_FRAGMENT = new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}:@/?]|${PCT}|${UCS})*$`, "u");
const PORT = /^[0-9]*$/;
const DEC_OCTET = "(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])";
const IPV4 = new RegExp(`^${DEC_OCTET}(?:\\.${DEC_OCTET}){3}$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;

/** Whether the text is an IPv6address of RFC 3986 (no zone identifier). */
export function isIpv6Address(text: string): boolean {
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const units = (half: string): number | null => {
    if (half === "") return 0;
    const pieces = half.split(":");
    let count = 0;
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i];
      if (H16.test(piece)) count += 1;
      else if (i === pieces.length - 1 && IPV4.test(piece)) count += 2;
      else return null;
    }
    return count;
  };
  if (halves.length === 1) return units(text) === 8;
  // The embedded IPv4 form may only end the address.
  if (halves[0].includes(".")) return false;
  const before = units(halves[0]);
  const after = units(halves[1]);
  return before !== null && after !== null && before + after <= 7;
}

export function isIpv4Address(text: string): boolean {
  return IPV4.test(text);
}

function readAuthority(text: string): UriAuthority | null {
  const at = text.indexOf("@");
  const userInfo = at < 0 ? null : text.slice(0, at);
  const hostPort = at < 0 ? text : text.slice(at + 1);
  if (userInfo !== null && !USER_INFO.test(userInfo)) return null;
  let host: string;
  let hostKind: UriHostKind;
  let rest: string;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return null;
    host = hostPort.slice(1, close);
    // IPvFuture literals are refused: no browser opens them.
    if (!isIpv6Address(host)) return null;
    hostKind = "ipv6";
    rest = hostPort.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return null;
  } else {
    const colon = hostPort.indexOf(":");
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? "" : hostPort.slice(colon);
    if (!REG_NAME.test(host)) return null;
    hostKind = IPV4.test(host) ? "ipv4" : "name";
  }
  const port = rest === "" ? null : rest.slice(1);
  if (port !== null && !PORT.test(port)) return null;
  return { userInfo, host: host.toLowerCase(), hostKind, port };
}

/** Splits and checks a URI reference; null when the text breaks the generic syntax. */
export function splitUriReference(text: string): UriReference | null {
  const match = SPLIT.exec(text);
  if (!match) return null;
  const [, scheme, authorityText, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  let authority: UriAuthority | null = null;
  if (authorityText !== undefined) {
    authority = readAuthority(authorityText);
    if (!authority) return null;
    if (path !== "" && !path.startsWith("/")) return null;
  } else if (scheme === undefined && /^[^/]*:/.test(path)) {
    // A relative path whose first segment holds ":" would read as a scheme.
    return null;
  }
  if (!PATH.test(path)) return null;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;
  return {
    scheme: scheme ?? null,
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/**
 * The decoded segments of a path: a leading "/" is dropped, an empty path or "/" alone gives none,
 * and a trailing "/" leaves an empty last segment. Null when a segment is not valid percent-encoded UTF-8.
 */
export function uriPathSegments(path: string): string[] | null {
  const body = path.startsWith("/") ? path.slice(1) : path;
  if (body === "") return [];
  const segments: string[] = [];
  for (const raw of body.split("/")) {
    const decoded = percentDecode(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  return segments;
}

/** The first value of a query parameter, decoded as a form ("+" is a space); null when absent or undecodable. */
export function uriQueryParameter(query: string | null, name: string): string | null {
  if (query === null || query === "") return null;
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    const key = percentDecode((eq < 0 ? pair : pair.slice(0, eq)).replaceAll("+", " "));
    if (key !== name) continue;
    return percentDecode((eq < 0 ? "" : pair.slice(eq + 1)).replaceAll("+", " "));
  }
  return null;
}

function percentDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
