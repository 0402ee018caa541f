// A link launcher stand-in for tests: records each link and answers as told.
import type { LaunchMode, UrlLauncherService } from "./url_launcher";

export class MemoryUrlLauncher implements UrlLauncherService {
  readonly opened: Array<{ url: string; mode: LaunchMode }> = [];
  /** What the next opens report; an Error is thrown instead. */
  answer: boolean | Error = true;

  async open(url: string, mode: LaunchMode = "default"): Promise<boolean> {
    this.opened.push({ url, mode });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
