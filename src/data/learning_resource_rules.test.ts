/*
 * Checks which files and links a lesson resource accepts, and which refusal comes back when
 * several faults apply at once. Small byte buffers, shared between tables, go through the upload
 * check and then the content type lookup, which returns null whenever that check refuses. The link
 * tables cover first the parser, where a refusal is null, and then the validator built on it,
 * where a refusal is a message. Expected messages come from the rules' own message table, so
 * rewording one leaves these rows valid, while reordering the checks can break them.
 */
import { describe, expect, it } from "vitest";
import {
  fileExtensionOf,
  isSupportedYouTubeVideoUrl,
  LEARNING_UPLOAD_MAX_BYTES,
  learningPermissionDeniedMessage,
  learningUploadMimeType,
  LearningResourceMessages as M,
  parseSafeLearningHttpsUrl,
  validateLearningExternalUrl,
  validateLearningUploadFile,
} from "./learning_resource_rules";
import { type LearningResourceType, learningResourceTypes } from "./models/learning_library";

/**
 * Copies the given bytes to the front of a zero-filled buffer. A string head gives one byte per
 * character, so an escape such as \x18 becomes that single byte. A head longer than the length
 * makes set throw a RangeError, so a short length can trim the padding but not the head.
 */
function withHead(head: readonly number[] | string, length = 32): Uint8Array {
  const bytes = new Uint8Array(length);
  const values = typeof head === "string" ? Array.from(head, (c) => c.charCodeAt(0)) : head;
  bytes.set(values);
  return bytes;
}

const PDF = withHead("%PDF-1.7");
const PNG = withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = withHead([0xff, 0xd8, 0xff, 0xe0]);
/**
 * The four bytes after RIFF are a size that the signature test skips; it compares offsets 0 to 3
 * and 8 to 11.
 */
const WEBP = withHead("RIFF\x10\x00\x00\x00WEBPVP8 ");
/**
 * The ftyp mark starts at offset 4, behind a four-byte box size whose value is not checked.
 */
const MP4 = withHead("\x00\x00\x00\x18ftypisom");
const WEBM = withHead([0x1a, 0x45, 0xdf, 0xa3]);

describe("validateLearningUploadFile", () => {
  // A null in the last column means accepted. Checks run in the order type, empty, size,
  // extension, signature, and the first failure wins, so an empty a.exe reports an empty file, not
  // a wrong extension. The extension picks the signature: PNG bytes named a.jpg are compared with
  // the JPEG head and refused, although both formats are allowed images. The rows of 11, 7 and 2
  // bytes stop one byte short of their signature's end; those of 12 and 8 bytes reach it exactly.
  const cases: [string, Uint8Array | null, string, LearningResourceType, string | null][] = [
    ["pdf", PDF, "lesson.pdf", "pdf", null],
    ["upper-case extension", PDF, "Lesson.PDF", "pdf", null],
    ["folder in the name", PDF, "C:\\docs\\a/b\\cours.pdf", "pdf", null],
    ["trailing point", PDF, "lesson.", "pdf", M.pdfExtension],
    ["no extension", PDF, "lesson", "pdf", M.pdfExtension],
    ["pdf bytes named png", PDF, "lesson.png", "pdf", M.pdfExtension],
    ["pdf without %PDF-", withHead("%PDF"), "lesson.pdf", "pdf", M.contentMismatch],
    ["png", PNG, "a.png", "imageFile", null],
    ["jpg", JPEG, "a.jpg", "imageFile", null],
    ["jpeg", JPEG, "a.JPEG", "imageFile", null],
    ["webp", WEBP, "a.webp", "imageFile", null],
    ["png bytes named jpg", PNG, "a.jpg", "imageFile", M.contentMismatch],
    ["gif", withHead("GIF89a"), "a.gif", "imageFile", M.imageExtension],
    ["pdf as image", PDF, "a.pdf", "imageFile", M.imageExtension],
    ["webp of 11 bytes", withHead("RIFF\x00\x00\x00\x00WEB", 11), "a.webp", "imageFile", M.contentMismatch],
    ["webp of exactly 12 bytes", withHead("RIFF\x00\x00\x00\x00WEBP", 12), "a.webp", "imageFile", null],
    ["riff but not webp", withHead("RIFF\x00\x00\x00\x00WAVE"), "a.webp", "imageFile", M.contentMismatch],
    ["jpeg of 2 bytes", new Uint8Array([0xff, 0xd8]), "a.jpg", "imageFile", M.contentMismatch],
    ["mp4", MP4, "v.mp4", "videoFile", null],
    ["mp4 of exactly 8 bytes", withHead("\x00\x00\x00\x08ftyp", 8), "v.mp4", "videoFile", null],
    ["mp4 without ftyp at 4", withHead("ftypisom"), "v.mp4", "videoFile", M.contentMismatch],
    ["mp4 cut short", withHead("\x00\x00\x00\x08fty", 7), "v.mp4", "videoFile", M.contentMismatch],
    ["webm", WEBM, "v.webm", "videoFile", null],
    ["mov", MP4, "v.mov", "videoFile", M.videoExtension],
    ["empty, wrong extension", new Uint8Array(0), "a.exe", "pdf", M.emptyFile],
    ["no bytes", null, "a.pdf", "pdf", M.emptyFile],
    ["file rule for a link type", PDF, "a.pdf", "pdfLink", M.fileForLinkType],
    ["video file rule for a video link", MP4, "v.mp4", "videoLink", M.fileForLinkType],
  ];
  it.each(cases)("%s", (_name, bytes, fileName, type, expected) => {
    expect(validateLearningUploadFile(bytes, fileName, type)).toBe(expected);
  });

  it("accepts exactly 25 MiB and refuses one byte more, even with a wrong extension", () => {
    const atLimit = new Uint8Array(LEARNING_UPLOAD_MAX_BYTES);
    atLimit.set(PDF);
    // 25 × 1024 × 1024 written out, because the buffer lengths in this test derive from the
    // constant and would silently follow a changed limit.
    expect(LEARNING_UPLOAD_MAX_BYTES).toBe(26_214_400);
    expect(validateLearningUploadFile(atLimit, "big.pdf", "pdf")).toBeNull();
    const over = new Uint8Array(LEARNING_UPLOAD_MAX_BYTES + 1);
    over.set(PDF);
    expect(validateLearningUploadFile(over, "big.pdf", "pdf")).toBe(M.fileTooLarge);
    // Size is tested before the extension, so the .exe name still gets the size message.
    expect(validateLearningUploadFile(over, "big.exe", "pdf")).toBe(M.fileTooLarge);
  });
});

describe("learningUploadMimeType", () => {
  // The content type is looked up by extension once the whole upload check has passed, so PNG
  // bytes named a.jpg give null, neither image/png nor image/jpeg. A pdfLink has no file table and
  // gives null too. The const assertion keeps the type column as literals that fit
  // LearningResourceType; plain strings would not type-check.
  it.each([
    [PDF, "C:\\x\\Cours.PDF", "pdf", "application/pdf"],
    [PNG, "a.png", "imageFile", "image/png"],
    [JPEG, "a.jpg", "imageFile", "image/jpeg"],
    [JPEG, "a.jpeg", "imageFile", "image/jpeg"],
    [WEBP, "a.webp", "imageFile", "image/webp"],
    [MP4, "a.mp4", "videoFile", "video/mp4"],
    [WEBM, "a.webm", "videoFile", "video/webm"],
    [PNG, "a.jpg", "imageFile", null],
    [PDF, "a.pdf", "pdfLink", null],
  ] as const)("%#: %s as %s", (bytes, name, type, expected) => {
    expect(learningUploadMimeType(bytes, name, type)).toBe(expected);
  });
});

describe("fileExtensionOf", () => {
  // The name is cut after its last slash or backslash before the last point is sought, so the
  // point in dir.v2/file is not mistaken for the start of an extension. A leading point counts
  // like any other, which turns .hidden into the extension hidden.
  it.each([
    ["a.PDF", "pdf"],
    ["archive.tar.GZ", "gz"],
    ["dir.v2/file", ""],
    ["dir\\x.y\\file", ""],
    [".hidden", "hidden"],
    ["name.", ""],
    ["", ""],
  ])("%s -> %s", (name, expected) => {
    expect(fileExtensionOf(name)).toBe(expected);
  });
});

describe("parseSafeLearningHttpsUrl", () => {
  // Host limits do not extend to the path: Arabic letters pass there but are refused in a host. An
  // empty port or an empty query is tolerated, unlike an empty fragment. The plain dotted IPv4
  // address passes, whereas a name whose last label is a number does not.
  it.each([
    ["https://example.com/a.pdf", "example.com"],
    ["  https://example.com/a.pdf \n", "example.com"],
    ["HTTPS://Example.COM/x", "example.com"],
    ["https://example.com", "example.com"],
    ["https://example.com:8443/x?y=1", "example.com"],
    ["https://example.com:/x", "example.com"],
    ["https://192.168.1.20/doc.pdf", "192.168.1.20"],
    ["https://[2001:db8::1]/doc.pdf", "2001:db8::1"],
    ["https://example.com/دروس/ملف.pdf", "example.com"],
    ["https://example.com/?", "example.com"],
  ])("accepts %s", (text, host) => {
    expect(parseSafeLearningHttpsUrl(text)?.host).toBe(host);
  });

  // The second column only explains the row in the test title. For 0x7f.1 the last label is 1, and
  // for 3232235777 the sole label is all digits, so both count as numeric hosts. Port 99999 lies
  // above the 65,535 maximum, and %FF alone is not valid UTF-8, so that path cannot be decoded.
  it.each([
    ["https:///x", "empty host"],
    ["https://", "empty host"],
    ["https://:443/x", "empty host with a port"],
    ["https:example.com", "no authority"],
    ["https:/example.com", "no authority"],
    ["https://example.com/#", "empty fragment"],
    ["https://example.com/a.pdf#page=2", "fragment"],
    ["https://user@example.com/", "user name"],
    ["https://user:pw@example.com/", "user name and password"],
    ["https://@example.com/", "empty user information"],
    ["https://:pw@example.com/", "password only"],
    ["http://example.com/a.pdf", "http scheme"],
    ["ftp://example.com/a.pdf", "ftp scheme"],
    ["javascript:alert(1)", "script scheme"],
    ["//example.com/a.pdf", "no scheme"],
    ["example.com/a.pdf", "no scheme"],
    ["", "empty"],
    ["https://exa mple.com/", "space in host"],
    ["https://example.com/a b.pdf", "space in path"],
    ["https:\\\\example.com\\a.pdf", "backslashes"],
    ["https://example.com\\@evil.com/", "backslash before @"],
    ["https://example.com:99999/", "port out of range"],
    ["https://example.com:80a/", "port with a letter"],
    ["https://ex%61mple.com/", "escaped host"],
    ["https://مثال.com/", "non-ASCII host"],
    ["https://0x7f.1/", "hexadecimal IPv4 host"],
    ["https://3232235777/", "integer IPv4 host"],
    ["https://01.2.3.4/", "octal IPv4 host"],
    ["https://256.1.1.1/", "octet out of range"],
    ["https://[::1/", "unclosed IPv6 literal"],
    ["https://[v1.x]/", "future IP literal"],
    ["https://example.com/%FF", "undecodable path"],
  ])("refuses %s (%s)", (text) => {
    expect(parseSafeLearningHttpsUrl(text)).toBeNull();
  });

  it("keeps the trimmed text, port and decoded segments", () => {
    const link = parseSafeLearningHttpsUrl(" https://Example.com:8443/a%20b/c.pdf?v=1 ");
    // The text keeps its capital E and its escapes because it is the form to open, while the host
    // is lower-cased for comparison. The path stays escaped but its segments are decoded, so a%20b
    // appears as "a b" in pathSegments alone.
    expect(link).toMatchObject({
      text: "https://Example.com:8443/a%20b/c.pdf?v=1",
      host: "example.com",
      port: 8443,
      path: "/a%20b/c.pdf",
      pathSegments: ["a b", "c.pdf"],
      query: "v=1",
    });
  });
});

describe("validateLearningExternalUrl", () => {
  // Type is checked first, then link safety, then document extensions, then the rule for the type;
  // hence v.html on YouTube gets the document message, not the incomplete video one. The extension
  // is read from the last decoded path segment: page%2Ehtml counts as html, while a.html/b.pdf and
  // ?x=.html do not. YouTube hosts match exactly or by the suffix .youtube.com, so notyoutube.com
  // escapes the video path rule. Video ids hold 1 to 64 letters, digits, underscores or hyphens,
  // which the rows of 64 and 65 letters bracket.
  const cases: [LearningResourceType, string, string | null][] = [
    ["pdf", "https://example.com/a.pdf", M.linkForFileType],
    ["imageFile", "https://example.com/a.png", M.linkForFileType],
    ["pdfLink", "", M.unsafeLink],
    ["pdfLink", "https://example.com/a.pdf#page=2", M.unsafeLink],
    ["pdfLink", "https://example.com/a.pdf#", M.unsafeLink],
    ["pdfLink", "https:///a.pdf", M.unsafeLink],
    ["pdfLink", "https:example.com/a.pdf", M.unsafeLink],
    ["pdfLink", "https://u:p@example.com/a.pdf", M.unsafeLink],
    ["pdfLink", "http://example.com/a.pdf", M.unsafeLink],
    ["pdfLink", "HTTPS://example.com/a.pdf", null],
    ["pdfLink", "https://example.com/a.PDF?dl=1", null],
    ["pdfLink", "https://example.com/download", null],
    ["pdfLink", "https://example.com/docs/", null],
    ["pdfLink", "https://example.com/a.pdf.", null],
    ["pdfLink", "https://example.com/page.html", M.documentLink],
    ["pdfLink", "https://example.com/page.HTM", M.documentLink],
    ["pdfLink", "https://example.com/page%2Ehtml", M.documentLink],
    ["pdfLink", "https://example.com/a.docx", M.pdfLinkExtension],
    ["pdfLink", "https://example.com/a.html/b.pdf", null],
    ["pdfLink", "https://example.com/a.pdf?x=.html", null],
    ["imageLink", "https://example.com/a.svg", M.documentLink],
    ["imageLink", "https://example.com/a.xhtml", M.documentLink],
    ["imageLink", "https://example.com/a.jpeg", null],
    ["imageLink", "https://example.com/a.WEBP", null],
    ["imageLink", "https://example.com/image", null],
    ["imageLink", "https://example.com/a.gif", M.imageLinkExtension],
    ["imageLink", "https://example.com/a.pdf", M.imageLinkExtension],
    ["videoLink", "https://example.com/v.html", M.documentLink],
    ["videoLink", "https://www.youtube.com/v.html", M.documentLink],
    ["videoLink", "https://vimeo.com/123/anything/here", null],
    ["videoLink", "https://example.com/video.mp4", null],
    ["videoLink", "https://notyoutube.com/", null],
    ["videoLink", "https://www.youtube.com/watch?v=dQw4w9WgXcQ", null],
    ["videoLink", "https://www.youtube.com/watch", M.incompleteVideoLink],
    ["videoLink", "https://youtube.com/watch/?v=abc", null],
    ["videoLink", "https://youtube.com/watch?v=", M.incompleteVideoLink],
    ["videoLink", "https://m.youtube.com/watch?list=x&v=a_b-C", null],
    ["videoLink", "https://youtube.com/watch?v=a+b", M.incompleteVideoLink],
    ["videoLink", "https://youtube.com/watch?v=ab%21", M.incompleteVideoLink],
    ["videoLink", "https://www.youtube.com/shorts/abcdefghijk", null],
    ["videoLink", "https://www.youtube.com/SHORTS/abcdefghijk", null],
    ["videoLink", "https://www.youtube.com/embed/abcdefghijk", null],
    ["videoLink", "https://www.youtube.com/live/abcdefghijk", null],
    ["videoLink", "https://www.youtube.com/shorts/abcdefghijk/x", M.incompleteVideoLink],
    ["videoLink", "https://www.youtube.com/shorts/abcdefghijk/", M.incompleteVideoLink],
    ["videoLink", "https://www.youtube.com/shorts/", M.incompleteVideoLink],
    ["videoLink", "https://www.youtube.com/channel/abc", M.incompleteVideoLink],
    ["videoLink", "https://www.youtube.com/", M.incompleteVideoLink],
    ["videoLink", "https://WWW.YouTube.COM/watch?v=abc", null],
    ["videoLink", "https://youtu.be/dQw4w9WgXcQ", null],
    ["videoLink", "https://youtu.be/dQw4w9WgXcQ?t=10", null],
    ["videoLink", "https://youtu.be/", M.incompleteVideoLink],
    ["videoLink", "https://youtu.be/a/b", M.incompleteVideoLink],
    ["videoLink", `https://youtu.be/${"a".repeat(64)}`, null],
    ["videoLink", `https://youtu.be/${"a".repeat(65)}`, M.incompleteVideoLink],
    ["videoLink", "https://youtu.be/abc#t=1", M.unsafeLink],
  ];
  it.each(cases)("%s %s", (type, text, expected) => {
    expect(validateLearningExternalUrl(type, text)).toBe(expected);
  });

  it("refuses a link for every file type and accepts a plain https link for every link type", () => {
    // Looping over the exported list brings a newly added type under this test, which then relies
    // on link types, and no others, ending in "Link". The address has no extension and no YouTube
    // host, so no per-type rule can refuse it.
    for (const type of learningResourceTypes) {
      const result = validateLearningExternalUrl(type, "https://example.com/resource");
      expect(result).toBe(type.endsWith("Link") ? null : M.linkForFileType);
    }
  });
});

describe("isSupportedYouTubeVideoUrl", () => {
  // This is stricter than the validator for video links: the Vimeo address is false here, yet a
  // videoLink may point to such a site. A link the parser refuses, such as one with http or a
  // fragment, gives false without its video path being examined.
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["https://music.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["https://youtu.be/dQw4w9WgXcQ", true],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", true],
    ["http://www.youtube.com/watch?v=dQw4w9WgXcQ", false],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ#t=5", false],
    ["https://www.youtube.com/watch", false],
    ["https://fakeyoutube.com/watch?v=dQw4w9WgXcQ", false],
    ["https://vimeo.com/12345", false],
    ["not a link", false],
  ])("%s -> %s", (text, expected) => {
    expect(isSupportedYouTubeVideoUrl(text)).toBe(expected);
  });
});

describe("learningPermissionDeniedMessage", () => {
  it("names the operation inside the fixed sentence", () => {
    // The full sentence is compared, so any change of wording must be made here as well; the
    // operation is inserted unchanged.
    expect(learningPermissionDeniedMessage("حفظ الدرس")).toBe(
      "رفضت قاعدة البيانات حفظ الدرس (42501). قد يكون السبب جلسة الحساب أو امتياز قاعدة البيانات؛ هذا الرمز وحده لا يثبت أن ملكية الفوج خاطئة. تحقق من تسجيل الدخول بالحساب الصحيح وتطبيق تحديثات قاعدة البيانات، ثم أعد المحاولة.",
    );
  });
});
