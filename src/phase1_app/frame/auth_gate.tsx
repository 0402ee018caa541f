import {
  Suspense,
  type SyntheticEvent,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { type SignInRepository, TraineeSignInPage } from "../../auth/trainee_sign_in_page";
import { AppRole, type UserProfile } from "../../data/models/user_profile";
import type { ShellRepository } from "../../data/shell_repository";
import type { AppAppearanceController } from "../../ui/appearance";
import { lazyPage } from "../../ui/page/lazy_page";
import { LoadingPage, ProblemPage } from "../../ui/page/status_pages";
import { loadProfile, PROFILE_PROBLEM_MESSAGE, PROFILE_PROBLEM_TITLE } from "./profile_loading";

// The shells and every page they open load after the sign-in page: its own download stays small.
type ShellsModule = typeof import("../shells/shell_entry");
let started: Promise<ShellsModule> | null = null;
let arrived: ShellsModule | null = null;
let asked = false;
function importShells(): Promise<ShellsModule> {
  return import("../shells/shell_entry").then((module) => {
    arrived = module;
    return module;
  });
}
/** Starts the shells' download ahead of their first draw, which then takes this load up. */
function startShells(): void {
  if (started || asked || arrived) return;
  const load = importShells();
  started = load;
  // A failed early start is dropped: the shell's own load then asks afresh.
  load.catch(() => {
    if (started === load) started = null;
  });
}
/**
 * While the visitor types, the shells' code is fetched and run in an idle moment, so after the sign-in
 * the shell is drawn without waiting for it.
 */
function startShellsWhenIdle(): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(startShells, { timeout: 2000 });
  else setTimeout(startShells, 200);
}
// Taken once: a failure shows as the shell's problem page, and its retry downloads afresh. Once a shell
// has asked, the shells keep their code and need no early start again.
function loadShells(): Promise<ShellsModule> {
  asked = true;
  const load = started ?? importShells();
  started = null;
  return load;
}
const StaffShellEntry = lazyPage(
  () => loadShells().then((module) => module.StaffShellEntry),
  () => arrived?.StaffShellEntry ?? null,
);
const TraineeShellEntry = lazyPage(
  () => loadShells().then((module) => module.TraineeShellEntry),
  () => arrived?.TraineeShellEntry ?? null,
);

interface GateProps {
  repository: ShellRepository;
  controller: AppAppearanceController;
}

/** What a visitor does first on the sign-in page: a tap, a key, or moving into a field. */
const FIRST_USE = ["pointerdown", "keydown", "focusin"] as const;

/** Loads the gateway's code on first call; later calls share the same load. */
export type RepositoryLoader = () => Promise<ShellRepository>;

const startedLoads = new WeakSet<RepositoryLoader>();

/** A sign-in that waits for the gateway's code to arrive. */
function signInOnceLoaded(load: RepositoryLoader): SignInRepository {
  return {
    signIn: async (email, password) => (await load()).signIn(email, password),
    signInTrainee: async (fullName, password, deviceTokens) =>
      (await load()).signInTrainee(fullName, password, deviceTokens),
  };
}

/**
 * Follows the sign-in state, starting from the current user. Given a loader, it shows the sign-in page
 * and loads the gateway when the visitor first uses that page.
 */
export function AuthGate({
  repository: given,
  controller,
}: Omit<GateProps, "repository"> & { repository: ShellRepository | RepositoryLoader }) {
  const [repository, setRepository] = useState<ShellRepository | null>(() =>
    typeof given === "function" ? null : given,
  );
  // A sign-in sent before any tap or key (a form sent by the browser itself) starts the load too.
  const startLoad = useRef(() => {});
  const [waiting] = useState(() =>
    typeof given === "function"
      ? signInOnceLoaded(() => {
          startLoad.current();
          return given();
        })
      : null,
  );
  useEffect(() => {
    if (typeof given !== "function") {
      setRepository(given);
      return;
    }
    let current = true;
    // Fetched once the visitor starts using the page: loading the page costs neither the download nor
    // its script work, and what was typed stays when it arrives.
    const start = () => {
      stopListening();
      startedLoads.add(given);
      // A failed load is the entry point's to show; the page here only has to stop waiting on it.
      given().then(
        (loaded) => {
          if (current) setRepository(loaded);
          startShellsWhenIdle();
        },
        () => {},
      );
    };
    const stopListening = () => {
      for (const type of FIRST_USE) window.removeEventListener(type, start, true);
    };
    startLoad.current = start;
    // A gate mounted again (after a failed page's retry) takes up the load already started.
    if (startedLoads.has(given)) start();
    else for (const type of FIRST_USE) window.addEventListener(type, start, { capture: true, passive: true });
    return () => {
      current = false;
      startLoad.current = () => {};
      stopListening();
    };
  }, [given]);
  const [userId, setUserId] = useState<string | null>(() => repository?.currentUserId() ?? null);
  useEffect(() => {
    if (!repository) return;
    // A change announced before this subscription would otherwise be missed.
    setUserId(repository.currentUserId());
    return repository.authUserChanges().subscribe((id) => setUserId(id || null));
  }, [repository]);
  const signedIn = repository !== null && userId !== null;
  const leaving = useLeavingSignIn(signedIn);
  return (
    <>
      {!signedIn || leaving.lingers ? (
        <div
          key={leaving.key}
          hidden={signedIn}
          style={signedIn ? undefined : { display: "contents" }}
          onBlurCapture={signedIn ? UNHEARD : undefined}
        >
          <TraineeSignInPage repository={repository ?? waiting!} />
        </div>
      ) : null}
      {signedIn ? (
        <ProfileLoader key={userId} repository={repository} controller={controller} userId={userId} />
      ) : null}
    </>
  );
}

// Hidden, the leaving page's field loses the focus: redrawing the form for it cost more than the loading page.
const UNHEARD = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The sign-in page on screen at the sign-in stays, hidden, until a task after the loader's first screen:
 * taking it out of the page costs more than drawing that screen. A later sign-out gets a fresh page.
 */
function useLeavingSignIn(signedIn: boolean): { lingers: boolean; key: number } {
  const [state, setState] = useState({ signedIn, lingers: false, key: 0 });
  let now = state;
  if (state.signedIn !== signedIn) {
    now = { signedIn, lingers: signedIn, key: signedIn ? state.key : state.key + 1 };
    setState(now);
  }
  const lingers = now.lingers;
  useEffect(() => {
    if (!lingers) return;
    const timer = setTimeout(() => startTransition(() => setState((s) => ({ ...s, lingers: false }))), 0);
    return () => clearTimeout(timer);
  }, [lingers]);
  return now;
}

type LoadState =
  | { readonly kind: "pending" }
  | { readonly kind: "loaded"; readonly profile: UserProfile }
  | { readonly kind: "failed" };

function ProfileLoader({ repository, controller, userId }: GateProps & { userId: string }) {
  const [state, setState] = useState<LoadState>({ kind: "pending" });
  const generation = useRef(0);

  // Only the newest load may change the screen; the previous outcome stays up while it runs.
  const reload = useCallback(() => {
    const mine = ++generation.current;
    loadProfile(repository).then(
      (profile) => {
        // The whole shell is drawn from here: as a transition its render yields to the browser.
        if (mine === generation.current) startTransition(() => setState({ kind: "loaded", profile }));
      },
      () => {
        if (mine === generation.current) setState({ kind: "failed" });
      },
    );
  }, [repository]);

  useEffect(() => {
    // Both shells share one chunk: its download runs beside the profile's read, not after it, and is
    // asked for in a task of its own (adding its preload links is work of its own).
    setTimeout(startShells, 0);
    reload();
    // biome-ignore lint/correctness/useHookAtTopLevel: binds the appearance to the account; not a React hook
    void controller.useUser(userId);
    return () => {
      generation.current += 1;
    };
  }, [reload, controller, userId]);

  if (state.kind === "failed") {
    return (
      <ProblemPage
        title={PROFILE_PROBLEM_TITLE}
        message={PROFILE_PROBLEM_MESSAGE}
        onRetry={reload}
        onSignOut={() => {
          repository.signOut().catch(() => {});
        }}
      />
    );
  }
  if (state.kind === "pending") return <LoadingPage />;
  const { profile } = state;
  return (
    <Suspense fallback={<LoadingPage />}>
      {profile.role === AppRole.student ? (
        <TraineeShellEntry repository={repository} profile={profile} controller={controller} />
      ) : (
        <StaffShellEntry repository={repository} profile={profile} controller={controller} />
      )}
    </Suspense>
  );
}
