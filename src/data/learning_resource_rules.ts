// Which files and links a lesson may carry. Pure: every refusal is a returned Arabic sentence, never a throw.
import { LearningResourceCapabilities, type LearningResourceType } from "./models/learning_library";
import { given, list, record } from "./models/record";
import { splitUriReference, uriPathSegments, uriQueryParameter } from "./uri_reference";

export const LEARNING_UPLOAD_MAX_BYTES = 26_214_400;

export const LearningResourceMessages = {
  fileForLinkType: "هذا المصدر لا يحتاج إلى ملف محلي.",
  emptyFile: "الملف فارغ أو تعذرت قراءته.",
  fileTooLarge: "حجم الملف أكبر من 25 MiB.",
  pdfExtension: "اختر ملف PDF فقط.",
  imageExtension: "اختر صورة PNG أو JPEG أو WebP.",
  videoExtension: "اختر فيديو MP4 أو WebM.",
  contentMismatch: "محتوى الملف لا يطابق امتداده؛ اختر ملفًا سليمًا من النوع المحدد.",
  linkForFileType: "اختر مصدر رابط قبل إدخال الرابط.",
  unsafeLink: "أدخل رابطًا آمنًا يبدأ بـ https:// ومن دون بيانات دخول ضمن الرابط.",
  documentLink: "روابط SVG وHTML غير مقبولة كمورد PDF أو صورة.",
  pdfLinkExtension: "اختر رابط PDF مباشرًا أو رابط HTTPS بلا امتداد ملف.",
  imageLinkExtension: "اختر رابط PNG أو JPEG أو WebP أو رابط HTTPS بلا امتداد ملف.",
  incompleteVideoLink: "رابط YouTube غير مكتمل. استخدم watch أو الرابط المختصر أو shorts مع معرّف الفيديو.",
} as const;

interface FileKind {
  readonly extensions: Readonly<Record<string, string>>;
  readonly extensionMessage: string;
}

const FILE_KINDS: Partial<Record<LearningResourceType, FileKind>> = {
  pdf: { extensions: { pdf: "application/pdf" }, extensionMessage: LearningResourceMessages.pdfExtension },
  imageFile: {
    extensions: { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp" },
    extensionMessage: LearningResourceMessages.imageExtension,
  },
  videoFile: {
    extensions: { mp4: "video/mp4", webm: "video/webm" },
    extensionMessage: LearningResourceMessages.videoExtension,
  },
};

function startsWithAt(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string): number[] => Array.from(text, (ch) => ch.charCodeAt(0));

const SIGNATURES: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  pdf: (b) => startsWithAt(b, 0, ascii("%PDF-")),
  png: (b) => startsWithAt(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: (b) => startsWithAt(b, 0, [0xff, 0xd8, 0xff]),
  jpeg: (b) => startsWithAt(b, 0, [0xff, 0xd8, 0xff]),
  webp: (b) => b.length >= 12 && startsWithAt(b, 0, ascii("RIFF")) && startsWithAt(b, 8, ascii("WEBP")),
  mp4: (b) => startsWithAt(b, 4, ascii("ftyp")),
  webm: (b) => startsWithAt(b, 0, [0x1a, 0x45, 0xdf, 0xa3]),
};

/** The lower-cased text after the last "." of the base name; "" when there is none or it ends the name. */
export function fileExtensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf("/"), fileName.lastIndexOf("\\")) + 1);
  const dot = base.lastIndexOf(".");
  if (dot < 0 || dot === base.length - 1) return "";
  return base.slice(dot + 1).toLowerCase();
}

export function validateLearningUploadFile(
  bytes: Uint8Array | null | undefined,
  fileName: string,
  type: LearningResourceType,
): string | null {
  const kind = FILE_KINDS[type];
  if (kind === undefined) return LearningResourceMessages.fileForLinkType;
  if (!bytes || bytes.length === 0) return LearningResourceMessages.emptyFile;
  if (bytes.length > LEARNING_UPLOAD_MAX_BYTES) return LearningResourceMessages.fileTooLarge;
  const extension = fileExtensionOf(fileName);
  if (!Object.hasOwn(kind.extensions, extension)) return kind.extensionMessage;
  if (!SIGNATURES[extension](bytes)) return LearningResourceMessages.contentMismatch;
  return null;
}

/** The content type an accepted file is uploaded with; null when the file rule refuses it. */
export function learningUploadMimeType(
  bytes: Uint8Array | null | undefined,
  fileName: string,
  type: LearningResourceType,
): string | null {
  if (validateLearningUploadFile(bytes, fileName, type) !== null) return null;
  return FILE_KINDS[type]?.extensions[fileExtensionOf(fileName)] ?? null;
}

/** An https link as typed, read by the generic URI syntax. */
export class SafeHttpsLink extends record({
  /** The trimmed text, the form to open. */
  text: given<string>(),
  /** Lower-cased; an IPv6 literal without brackets. */
  host: given<string>(),
  port: given<number | null>(),
  path: given<string>(),
  /** Decoded. */
  pathSegments: list<string>(),
  query: given<string | null>(),
}) {
  /** The first value of a query parameter, decoded; "" when absent. */
  queryParameter(name: string): string {
    return uriQueryParameter(this.query, name) ?? "";
  }
}

// A host whose last label is a number is read by browsers as an IPv4 address in some other notation
// ("0x7f.1", "3232235777"); only the plain dotted form is accepted so that the link opens where it reads.
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;

/**
 * The link when it is an absolute https URI with a non-empty host, no user information and no fragment
 * (an empty "#" counts); otherwise null.
 */
export function parseSafeLearningHttpsUrl(text: string): SafeHttpsLink | null {
  const trimmed = text.trim();
  const parts = splitUriReference(trimmed);
  if (parts === null || parts.scheme === null || parts.fragment !== null) return null;
  if (parts.scheme.toLowerCase() !== "https") return null;
  const authority = parts.authority;
  if (authority === null || authority.host === "" || authority.userInfo !== null) return null;
  if (authority.hostKind === "name") {
    // Percent-escapes and non-ASCII letters in a host are decoded by the browser into another name.
    if (!/^[a-z0-9\-._~!$&'()*+,;=]+$/.test(authority.host)) return null;
    const labels = authority.host.split(".");
    const last = labels[labels.length - 1] === "" ? labels[labels.length - 2] : labels[labels.length - 1];
    if (last === undefined || NUMERIC_LABEL.test(last)) return null;
  }
  let port: number | null = null;
  if (authority.port !== null && authority.port !== "") {
    port = Number(authority.port);
    if (port > 65_535) return null;
  }
  const pathSegments = uriPathSegments(parts.path);
  if (pathSegments === null) return null;
  return new SafeHttpsLink({
    text: trimmed,
    host: authority.host,
    port,
    path: parts.path,
    pathSegments,
    query: parts.query,
  });
}

function urlPathExtension(link: SafeHttpsLink): string {
  const last = link.pathSegments.length === 0 ? "" : link.pathSegments[link.pathSegments.length - 1];
  const dot = last.lastIndexOf(".");
  if (dot < 0 || dot === last.length - 1) return "";
  return last.slice(dot + 1).toLowerCase();
}

const DOCUMENT_EXTENSIONS = new Set(["svg", "html", "htm", "xhtml"]);
const IMAGE_LINK_EXTENSIONS = new Set(["png", "jpg", "jpeg", "webp"]);

export function validateLearningExternalUrl(type: LearningResourceType, text: string): string | null {
  if (!LearningResourceCapabilities.isExternalLink(type)) return LearningResourceMessages.linkForFileType;
  const link = parseSafeLearningHttpsUrl(text);
  if (link === null) return LearningResourceMessages.unsafeLink;
  const extension = urlPathExtension(link);
  if (DOCUMENT_EXTENSIONS.has(extension)) return LearningResourceMessages.documentLink;
  if (type === "pdfLink" && extension !== "" && extension !== "pdf") {
    return LearningResourceMessages.pdfLinkExtension;
  }
  if (type === "imageLink" && extension !== "" && !IMAGE_LINK_EXTENSIONS.has(extension)) {
    return LearningResourceMessages.imageLinkExtension;
  }
  if (type === "videoLink" && isYouTubeHost(link.host) && !hasSupportedYouTubeVideoPath(link)) {
    return LearningResourceMessages.incompleteVideoLink;
  }
  return null;
}

const YOUTUBE_SHORT_HOST = "youtu.be";
const YOUTUBE_MAIN_HOST = "youtube.com";
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

function isYouTubeHost(host: string): boolean {
  return host === YOUTUBE_SHORT_HOST || host === YOUTUBE_MAIN_HOST || host.endsWith(`.${YOUTUBE_MAIN_HOST}`);
}

function hasSupportedYouTubeVideoPath(link: SafeHttpsLink): boolean {
  const host = link.host.toLowerCase();
  const segments = link.pathSegments;
  if (host === YOUTUBE_SHORT_HOST) return segments.length === 1 && VIDEO_ID.test(segments[0]);
  if (host === YOUTUBE_MAIN_HOST || host.endsWith(`.${YOUTUBE_MAIN_HOST}`)) {
    if (link.path === "/watch" || link.path === "/watch/") return VIDEO_ID.test(link.queryParameter("v"));
    return (
      segments.length === 2 &&
      ["shorts", "embed", "live"].includes(segments[0].toLowerCase()) &&
      VIDEO_ID.test(segments[1])
    );
  }
  return false;
}

/** Whether the text is a safe https link naming a video of the video service. */
export function isSupportedYouTubeVideoUrl(text: string): boolean {
  const link = parseSafeLearningHttpsUrl(text);
  return link !== null && hasSupportedYouTubeVideoPath(link);
}

export function learningPermissionDeniedMessage(operation: string): string {
  return (
    `رفضت قاعدة البيانات ${operation} (42501). قد يكون السبب جلسة الحساب أو امتياز قاعدة البيانات؛ ` +
    "هذا الرمز وحده لا يثبت أن ملكية الفوج خاطئة. تحقق من تسجيل الدخول بالحساب الصحيح وتطبيق تحديثات قاعدة البيانات، ثم أعد المحاولة."
  );
}
