import type { UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { AppAppearanceController } from "../../ui/appearance";

/** What the gate hands either shell. */
export interface ShellProps {
  repository: ShellRepository;
  profile: UserProfile;
  controller: AppAppearanceController;
}
