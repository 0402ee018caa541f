// A page that fails to show, or whose code fails to load, shows the problem page instead of nothing.
import { Component, Fragment, type ReactNode } from "react";
import { useAppText } from "../app_text";
import { ChunkLoadError } from "./failure";
import { ProblemPage } from "./status_pages";

/**
 * Chooses the message by the error's class: a ChunkLoadError asks the user to check the
 * connection, anything else gets the general sentence. The error's own text is not shown.
 */
function FailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const text = useAppText();
  const message =
    error instanceof ChunkLoadError
      ? text(
          "تعذّر تحميل هذا الجزء من التطبيق. تحقّق من الاتصال بالشبكة ثم أعد المحاولة.",
          "Cette partie de l’application n’a pas pu être chargée. Vérifiez la connexion, puis réessayez.",
        )
      : text(
          "حدث خطأ غير متوقّع أثناء عرض الصفحة. أعد المحاولة.",
          "Une erreur inattendue a empêché l’affichage de la page. Réessayez.",
        );
  return (
    <ProblemPage
      title={text("تعذّر عرض الصفحة", "Impossible d’afficher la page")}
      message={message}
      onRetry={onRetry}
      retryLabel={text("إعادة المحاولة", "Réessayer")}
    />
  );
}

/**
 * The error is wrapped in an object so that a thrown null or undefined still counts as a failure.
 * attempt goes up by one with each retry.
 */
interface State {
  readonly failure: { readonly error: unknown } | null;
  readonly attempt: number;
}

/** Retry builds the page again from nothing. React reports the caught error through the root's funnel. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: null, attempt: 0 };

  /**
   * Returns only failure; React merges it into the state, so attempt keeps its value.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  private readonly retry = () => {
    const error = this.state.failure?.error;
    // Has to come before the state change, which renders the children again and with them the part
    // whose code failed to load.
    if (error instanceof ChunkLoadError) error.prepareRetry();
    this.setState((state) => ({ failure: null, attempt: state.attempt + 1 }));
  };

  override render() {
    if (this.state.failure) return <FailedPage error={this.state.failure.error} onRetry={this.retry} />;
    // The key changes from 0 to 1 on the first retry, so React mounts the children as a new
    // subtree with fresh state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
