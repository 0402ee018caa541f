// Until the roster import is built: the page the dashboard and the groups tab push.
import type { BulkImportResult } from "../data/roster_import_models";
import type { ShellRepository } from "../data/shell_repository";
import { useAppText } from "../ui/app_text";
import { PendingPushedPage } from "../ui/page/pending_page";

export interface ImportTrainingDataPageProps {
  repository: ShellRepository;
  /** Closes the page: with the import's result after a successful import, else with nothing. */
  onDone: (result?: BulkImportResult) => void;
}

export function ImportTrainingDataPage({ onDone }: ImportTrainingDataPageProps) {
  const text = useAppText();
  return (
    <PendingPushedPage
      testId="import-training-data"
      title={text("استيراد البيانات", "Importer des données")}
      onBack={() => onDone()}
    />
  );
}
