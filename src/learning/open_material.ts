// Opening a lesson's resource outside the application: its link, or a fresh signed link to its file.
import { ArgumentError, StateError } from "../data/backend_errors";
import { parseSafeLearningHttpsUrl, validateLearningExternalUrl } from "../data/learning_resource_rules";
import type { LearningMaterial } from "../data/models/learning_library";
import { FormatError } from "../data/row_reading";
import type { LaunchMode, UrlLauncherService } from "../platform/url_launcher";
import { isLinkType } from "./learning_library_rules";
import type { LearningLibraryRepository } from "./learning_loads";

/** The link to open; a link lesson's own link checked again, a file's signed link asked afresh. */
export async function materialLink(
  repository: Pick<LearningLibraryRepository, "createSignedLearningUrl">,
  lesson: LearningMaterial,
): Promise<string> {
  let link: string | null = null;
  if (isLinkType(lesson.resourceType)) link = lesson.externalUrl;
  else if (lesson.storagePath !== null && lesson.storagePath !== "") {
    link = await repository.createSignedLearningUrl(lesson.storagePath);
  }
  if (link === null || link === "") throw new StateError("لا يوجد رابط لهذا المورد.");
  if (!isLinkType(lesson.resourceType)) return ownBackendLink(link);
  const refusal = validateLearningExternalUrl(lesson.resourceType, link);
  if (refusal !== null) throw new ArgumentError(refusal);
  const safe = parseSafeLearningHttpsUrl(link);
  if (safe === null) throw new FormatError("رابط المورد غير صالح.");
  return safe.text;
}

/** A signed link comes from the backend itself, which a local installation serves over plain http. */
function ownBackendLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new FormatError("رابط المورد غير صالح.");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new FormatError("رابط المورد غير صالح.");
  return url.href;
}

/**
 * Tries the external way, then the default one; true when either opened it. A browser that blocks the
 * window (the signed link came after the tap) reports false, and the caller shows the link instead.
 */
export async function launchLink(launcher: UrlLauncherService, link: string): Promise<boolean> {
  for (const mode of ["external", "default"] satisfies LaunchMode[]) {
    try {
      if (await launcher.open(link, mode)) return true;
    } catch {
      // The next way is tried.
    }
  }
  return false;
}
