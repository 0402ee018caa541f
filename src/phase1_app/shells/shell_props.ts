import type { UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { AppAppearanceController } from "../../ui/appearance";
import type { SessionLoads } from "../../ui/load/session_loads";

/** What the gate hands either shell. */
export interface ShellProps {
  repository: ShellRepository;
  profile: UserProfile;
  controller: AppAppearanceController;
}

/** What a shell gets from its entry: the session's loads beside the gate's props. */
export interface LoadedShellProps extends ShellProps {
  loads: SessionLoads;
}
