// The lesson-questions inbox and the roster import, typed as the dashboard uses them, until they are built.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { BulkImportResult } from "../../data/roster_import_models";
import type { ShellRepository } from "../../data/shell_repository";
import { useAppText } from "../../ui/app_text";
import { BackArrowButton } from "../../ui/page/page_blocks";

export function TeacherLessonQuestionsInbox(_props: { repository: ShellRepository }) {
  return <Box data-testid="teacher-lesson-questions-inbox" />;
}

export interface ImportTrainingDataPageProps {
  repository: ShellRepository;
  /** Closes the page: with the import's result after a successful import, else with nothing. */
  onDone: (result?: BulkImportResult) => void;
}

export function ImportTrainingDataPage({ onDone }: ImportTrainingDataPageProps) {
  const text = useAppText();
  return (
    <Box data-testid="import-training-data" sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label={text("رجوع", "Retour")} onBack={() => onDone()} />
          <Typography component="h1" sx={{ fontWeight: 800 }}>
            {text("استيراد البيانات", "Importer des données")}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
