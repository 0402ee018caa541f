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
import { ImportMode } from "../data/models/roster_import";
import { browserFilePicker } from "../platform/file_picker";
import { ArabicFrame } from "../ui/arabic_frame";
import { BackArrowButton } from "../ui/page/page_blocks";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { ErrorPanel, InfoPanel, InstructionCard } from "./import_page_parts";
import { ReviewPanel } from "./import_review_panel";
import { TargetGroupField } from "./import_target_group_field";
import { loadTemplateBytes, readRosterFile } from "./roster_file_reading";
import { type ImportTrainingDataPageProps, useRosterImport } from "./use_roster_import";

// The shells and the tests open the page with these.
export type { ImportRepository, ImportTrainingDataPageProps } from "./use_roster_import";

/**
 * Typed as a Record over ImportMode, so adding a mode without its help text does not compile. The
 * text of the current mode is shown as the first note of the filling instructions.
 */
const MODE_HELP: Record<ImportMode, string> = {
  [ImportMode.createNewGroups]:
    "لإنشاء أفواج جديدة، كرر اسم الفوج والتخصص والسنة الدراسية في كل صف. الاسم الكامل مطلوب؛ ولتسجيل دخول المتربص يلزم رقم هاتف محمول صالح وتاريخ الميلاد. البريد اختياري للتواصل فقط.",
  [ImportMode.appendToExistingGroup]:
    "اختر فوجًا من القائمة أولًا؛ سيُضاف كل متربص صالح في الملف إلى ذلك الفوج دون تغيير بياناته الحالية أو إنشاء فوج جديد. يلزم رقم هاتف محمول صالح وتاريخ الميلاد لتسجيل الدخول.",
};

/**
 * Shown in both modes after the mode's own help text. Each note also serves as its React key, so
 * the notes must differ from one another and from the help texts.
 */
const FILLING_NOTES = [
  "يقبل التطبيق القالب المعتاد وأعمدة المصدر الإضافية؛ يحفظ الحقول الخام بأسمائها الأصلية، ويعرض الصفوف وبياناتها للمراجعة قبل التأكيد.",
  "رقم التسجيل الرسمي والبريد اختياريان؛ إذا أدخلت البريد فسيكون للتواصل لا للدخول. لا يستطيع المتربص تسجيل الدخول دون رقم هاتف صالح وتاريخ ميلاد مطابق. لا تكرر البريد أو رقم التسجيل؛ أي تعارض يرفض الملف كله.",
  "التواريخ بصيغة YYYY-MM-DD أو كقيم تاريخ Excel. تبقى الحقول الميدانية وبيانات الولي منفصلة عن بيانات التسجيل المستوردة.",
];

/**
 * The frame is placed outside ImportScreen so that the screen's hooks, the palette among them, run
 * beneath it and can read any context it provides. Calling those hooks here would put them above
 * the frame.
 */
export function ImportTrainingDataPage(props: ImportTrainingDataPageProps) {
  return (
    <ArabicFrame>
      <ImportScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * The repository and onDone must be supplied by the caller, while the picker, reader and template
 * loader default to the real browser versions. Tests pass their own to avoid real files and
 * network requests.
 */
function ImportScreen({
  repository,
  onDone,
  filePicker = browserFilePicker,
  readFile = readRosterFile,
  loadTemplate = loadTemplateBytes,
}: ImportTrainingDataPageProps) {
  const palette = useAppPalette();
  // State and actions come from the hook, and this component only decides what to show and when a
  // control may be used. The actions that return promises are called with void in the handlers
  // below, so nothing here waits for them or catches a failure; the screen follows the state the
  // hook gives back. dialogNode has to stay rendered at the end of the page, or the hook's dialogs
  // would have no place to appear.
  const {
    dialogNode,
    mode,
    groups,
    selected,
    groupsLoading,
    groupLoadError,
    busy,
    preview,
    fileName,
    error,
    previewCount,
    errorPanel,
    loadGroups,
    setMode,
    chooseGroup,
    append,
    pickFile,
    confirmImport,
    saveTemplate,
  } = useRosterImport({ repository, onDone, filePicker, readFile, loadTemplate });

  // While busy is true, the chips, group field, template, pick and confirm buttons are all
  // disabled, so a second action cannot start over a running one; the back arrow stays usable. The
  // pick button also waits for a group in append mode: with append true and selected null it is
  // disabled even when nothing is running. The file name, error and preview are shown
  // independently, so an error can stand above a review that is still valid. ReviewPanel is keyed
  // by previewCount, so a changed count mounts a new panel and keeps no state from the earlier
  // roster.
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
