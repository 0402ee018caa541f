// Staff import a roster file: new groups with their trainees, or more trainees for one of their groups. The
// file is read on the device and reviewed; only a confirmed roster is sent, in one call that stores all or nothing.
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import DownloadRoundedIcon from "@mui/icons-material/DownloadRounded";
import FactCheckRoundedIcon from "@mui/icons-material/FactCheckRounded";
import TipsAndUpdatesRoundedIcon from "@mui/icons-material/TipsAndUpdatesRounded";
import UploadFileRoundedIcon from "@mui/icons-material/UploadFileRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { type BulkImportResult, ImportMode } from "../data/models/roster_import";
import type { TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { browserFilePicker, type FilePickerService } from "../platform/file_picker";
import { ArabicFrame } from "../ui/arabic_frame";
import { useDialogHost } from "../ui/page/dialog_host";
import { BackArrowButton, useShellSnack } from "../ui/page/page_blocks";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ImportConfirmDialog } from "./import_confirm_dialog";
import { ErrorPanel, InfoPanel, InstructionCard } from "./import_page_parts";
import { ImportPageMessages, importConfirmationText, importFailureText } from "./import_page_rules";
import type { ImportPreview } from "./import_preview";
import { ReviewPanel } from "./import_review_panel";
import { TargetGroupField } from "./import_target_group_field";
import {
  loadTemplateBytes,
  type RosterFileReader,
  readRosterFile,
  TEMPLATE_FILE_NAME,
  XLSX_MIME_TYPE,
} from "./roster_file_reading";

export type ImportRepository = Pick<ShellRepository, "listGroups" | "importTrainingData">;

export interface ImportTrainingDataPageProps {
  repository: ImportRepository;
  /** Closes the page: with the import's result after a successful import, else with nothing. */
  onDone: (result?: BulkImportResult) => void;
  filePicker?: FilePickerService;
  readFile?: RosterFileReader;
  loadTemplate?: () => Promise<Uint8Array>;
}

const MODE_HELP: Record<ImportMode, string> = {
  [ImportMode.createNewGroups]:
    "لإنشاء أفواج جديدة، كرر اسم الفوج والتخصص والسنة الدراسية في كل صف. الاسم الكامل مطلوب؛ ولتسجيل دخول المتربص يلزم رقم هاتف محمول صالح وتاريخ الميلاد. البريد اختياري للتواصل فقط.",
  [ImportMode.appendToExistingGroup]:
    "اختر فوجًا من القائمة أولًا؛ سيُضاف كل متربص صالح في الملف إلى ذلك الفوج دون تغيير بياناته الحالية أو إنشاء فوج جديد. يلزم رقم هاتف محمول صالح وتاريخ الميلاد لتسجيل الدخول.",
};

const FILLING_NOTES = [
  "يقبل التطبيق القالب المعتاد وأعمدة المصدر الإضافية؛ يحفظ الحقول الخام بأسمائها الأصلية، ويعرض الصفوف وبياناتها للمراجعة قبل التأكيد.",
  "رقم التسجيل الرسمي والبريد اختياريان؛ إذا أدخلت البريد فسيكون للتواصل لا للدخول. لا يستطيع المتربص تسجيل الدخول دون رقم هاتف صالح وتاريخ ميلاد مطابق. لا تكرر البريد أو رقم التسجيل؛ أي تعارض يرفض الملف كله.",
  "التواريخ بصيغة YYYY-MM-DD أو كقيم تاريخ Excel. تبقى الحقول الميدانية وبيانات الولي منفصلة عن بيانات التسجيل المستوردة.",
];

export function ImportTrainingDataPage(props: ImportTrainingDataPageProps) {
  return (
    <ArabicFrame>
      <ImportScreen {...props} />
    </ArabicFrame>
  );
}

function ImportScreen({
  repository,
  onDone,
  filePicker = browserFilePicker,
  readFile = readRosterFile,
  loadTemplate = loadTemplateBytes,
}: ImportTrainingDataPageProps) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const open = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  const [mode, setModeState] = useState<ImportMode>(ImportMode.createNewGroups);
  const [groups, setGroups] = useState<readonly TrainingGroup[]>([]);
  const [selected, setSelected] = useState<TrainingGroup | null>(null);
  const [groupsLoading, setGroupsLoading] = useState(false);
  const [groupLoadError, setGroupLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Bumped with every new preview, so the review starts over with its first cards.
  const [previewCount, setPreviewCount] = useState(0);
  const loading = useRef(false);
  const errorPanel = useRef<HTMLDivElement>(null);
  const groupsRef = useRef(groups);
  groupsRef.current = groups;

  const clearReading = () => {
    setPreview(null);
    setFileName(null);
    setError(null);
  };

  const loadGroups = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setGroupsLoading(true);
    setGroupLoadError(null);
    try {
      const list = await repository.listGroups();
      if (!open.current) return;
      setGroups(list);
      setSelected((current) => (current !== null && !list.some((g) => g.id === current.id) ? null : current));
    } catch {
      if (open.current) setGroupLoadError(ImportPageMessages.groupsLoadFailed);
    } finally {
      loading.current = false;
      if (open.current) setGroupsLoading(false);
    }
  }, [repository, open]);

  useEffect(() => {
    void loadGroups();
  }, [loadGroups]);

  // A refused import is told above the review, out of sight of the confirm button that was pressed.
  useEffect(() => {
    if (error !== null) errorPanel.current?.scrollIntoView?.({ block: "nearest" });
  }, [error]);

  const setMode = (next: ImportMode) => {
    if (next === mode) return;
    setModeState(next);
    clearReading();
    if (next === ImportMode.appendToExistingGroup && groupsRef.current.length === 0) void loadGroups();
  };

  const chooseGroup = (id: string) => {
    setSelected(groups.find((g) => g.id === id) ?? null);
    clearReading();
  };

  const append = mode === ImportMode.appendToExistingGroup;

  const pickFile = async () => {
    if (append && selected === null) {
      setError(ImportPageMessages.chooseGroupFirst);
      return;
    }
    setBusy(true);
    clearReading();
    try {
      const picked = await filePicker.pickFiles({ extensions: ["xlsx", "csv"] });
      const file = picked?.[0];
      if (file === undefined || !open.current) return;
      const reading = await readFile(await file.bytes(), file.name, append ? selected : null);
      if (!open.current) return;
      if (reading.refusal !== undefined) {
        setError(reading.refusal);
        return;
      }
      setPreview(reading.preview);
      setFileName(file.name);
      setPreviewCount((n) => n + 1);
    } catch {
      if (open.current) setError(ImportPageMessages.fileUnreadable);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const confirmImport = async () => {
    if (preview === null) return;
    const agreed = await dialogs.show<boolean>((close) => (
      <ImportConfirmDialog text={importConfirmationText(preview)} onClose={close} />
    ));
    if (agreed !== true || !open.current) return;
    setBusy(true);
    setError(null);
    try {
      const result = await repository.importTrainingData(
        preview.mode,
        preview.targetGroupId,
        preview.groups,
        preview.trainees,
      );
      if (open.current) onDone(result);
    } catch (failure) {
      if (open.current) setError(importFailureText(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const saveTemplate = async () => {
    setBusy(true);
    setError(null);
    try {
      const bytes = await loadTemplate();
      const place = await filePicker.saveFile({
        fileName: TEMPLATE_FILE_NAME,
        mimeType: XLSX_MIME_TYPE,
        bytes,
      });
      if (open.current) {
        snack.show(place === null ? ImportPageMessages.templateCancelled : ImportPageMessages.templateSaved);
      }
    } catch {
      if (open.current) setError(ImportPageMessages.templateFailed);
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <Box data-testid="import-training-data" sx={{ minHeight: "100dvh", bgcolor: palette.sheet }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label="رجوع" onBack={() => onDone()} />
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: textSize(18) }}>
            استيراد الأفواج والمتربصين
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          p: "16px",
          pb: "calc(24px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
          maxWidth: 720,
          mx: "auto",
        }}
      >
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: textSize(17), color: palette.text }}>
            أضف المتربصين من ملف Excel أو CSV.
          </Typography>
          <Typography sx={{ fontSize: textSize(13), color: palette.muted, mt: "4px" }}>
            تُقرأ بيانات الملف على جهازك ولا تُرسل إلى Supabase قبل مراجعتها وتأكيدك.
          </Typography>
        </Box>

        <InstructionCard title="وجهة الاستيراد" icon={FactCheckRoundedIcon}>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Chip
              data-testid="import-mode-create-groups"
              label="إنشاء أفواج جديدة"
              color={append ? "default" : "primary"}
              variant={append ? "outlined" : "filled"}
              aria-pressed={!append}
              disabled={busy}
              onClick={() => setMode(ImportMode.createNewGroups)}
            />
            <Chip
              data-testid="import-mode-append-group"
              label="إضافة إلى فوج قائم"
              color={append ? "primary" : "default"}
              variant={append ? "filled" : "outlined"}
              aria-pressed={append}
              disabled={busy}
              onClick={() => setMode(ImportMode.appendToExistingGroup)}
            />
          </Box>
          {append && (
            <TargetGroupField
              groups={groups}
              selected={selected}
              loading={groupsLoading}
              loadError={groupLoadError}
              disabled={busy}
              onChoose={chooseGroup}
              onRetry={() => void loadGroups()}
            />
          )}
        </InstructionCard>

        <Button
          data-testid="download-import-template"
          variant="outlined"
          startIcon={<DownloadRoundedIcon />}
          disabled={busy}
          onClick={() => void saveTemplate()}
        >
          حفظ قالب Excel الفارغ
        </Button>
        <Button
          data-testid="pick-import-file"
          variant="contained"
          startIcon={<UploadFileRoundedIcon />}
          disabled={busy || (append && selected === null)}
          onClick={() => void pickFile()}
        >
          اختيار ملف Excel أو CSV
        </Button>

        <InstructionCard title="طريقة التعبئة" icon={TipsAndUpdatesRoundedIcon}>
          {[MODE_HELP[mode], ...FILLING_NOTES].map((note) => (
            <Typography key={note} sx={{ fontSize: textSize(13), color: palette.text, lineHeight: 1.7 }}>
              {note}
            </Typography>
          ))}
        </InstructionCard>

        {busy && (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <CircularProgress data-testid="import-busy" />
          </Box>
        )}
        {fileName !== null && <InfoPanel title="الملف المختار" body={fileName} />}
        {error !== null && (
          <Box ref={errorPanel}>
            <ErrorPanel message={error} />
          </Box>
        )}
        {preview !== null && (
          <>
            <ReviewPanel key={previewCount} preview={preview} />
            <Button
              data-testid="confirm-import"
              variant="contained"
              startIcon={<CheckRoundedIcon />}
              disabled={busy}
              onClick={() => void confirmImport()}
            >
              مراجعة ثم تأكيد الاستيراد
            </Button>
            <Typography sx={{ fontSize: textSize(12), color: palette.muted, textAlign: "center" }}>
              لن تُحفظ البيانات إلا بعد تأكيدك في الخطوة التالية.
            </Typography>
          </>
        )}
      </Box>
      {dialogNode}
    </Box>
  );
}
