// The circulated card section: choose a group, a month and a year, one trainee or the whole group, check
// the pre-filled values and print. Nothing typed here is saved.
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { StateError } from "../../data/backend_errors";
import { PdfPageFormats } from "../../pdf/page_formats";
import { showPdfReportActions, usePdfReportActions } from "../../reports/pdf_report_actions";
import { isFrench, useAppLocale, useAppText } from "../../ui/app_text";
import { Hint } from "../../ui/hint";
import { useShownOnce } from "../../ui/load/load_scope";
import { useShellSnack } from "../../ui/page/shell_snack";
import { useAppPalette } from "../../ui/palette";
import {
  CirculatedGroupChooser,
  CirculatedMonthYear,
  CirculatedTraineeChooser,
  Notice,
} from "./circulated_card_controls";
import type { CirculatedCardRepository } from "./circulated_card_draft";
import { CirculatedCardEditor } from "./circulated_card_editor";
import { circulatedCardFileName } from "./circulated_card_layout";
import { useCirculatedCardState } from "./circulated_card_state";

/**
 * Draws the screen from the state hook and adds the print step, which is the one repository call
 * made here directly. Text typed in the editor lives in the hook's drafts until a reload replaces
 * them.
 */
export function CirculatedCardDocumentsSection({ repository }: { repository: CirculatedCardRepository }) {
  const text = useAppText();
  const french = isFrench(useAppLocale());
  const palette = useAppPalette();
  const snack = useShellSnack();
  const { context, sheet } = usePdfReportActions();
  const s = useCirculatedCardState(repository);
  // state is the snapshot of this render, while the functions on s read the latest values through
  // refs. After an await, printCards must therefore ask s and not state.
  const { state } = s;
  const busy = state.printing;
  // The groups and the first group's cards load while the page is hidden; the section is drawn when first shown.
  const drawn = useShownOnce();
  // The second argument disables the button for cases where there is nothing to retry yet, such as
  // a trainee load without a chosen group.
  const retry = (run: () => void, disabled = false) => (
    <Button startIcon={<RefreshRoundedIcon />} onClick={run} disabled={disabled}>
      {text("إعادة المحاولة", "Réessayer")}
    </Button>
  );

  // Goes from the current choice to a fresh student list, from there to the drafts, the PDF bytes
  // and finally the preview and share actions. Errors on the way end in one message on screen.
  async function printCards() {
    const chosen = s.chosenForPrint();
    // A print or a trainee load is already running, or the chosen group is not listed. Nothing is
    // shown, since there is no mistake for the user to correct.
    if (chosen === null) return;
    if (chosen.ids.length === 0) {
      snack.show(
        text("اختر متربصاً واحداً على الأقل للطباعة.", "Choisissez au moins un stagiaire à imprimer."),
      );
      return;
    }
    // Group, month and year are fixed here, before the first await, so the cards and the file name
    // agree even if the choice changes meanwhile.
    const { group, ids, monthName, year } = chosen;
    s.setPrinting(true);
    try {
      // The list on screen may be old. Asking again leaves out trainees who have since left the
      // group, and those who joined are not added because their ids were not chosen.
      const fresh = await repository.listStudents(group.id);
      // Filtering the fresh list, rather than looking up each chosen id, gives the pages its
      // order: chosen t1, t2, t3 against a fresh list of t3, t1 prints t3 and then t1.
      const kept = fresh.filter((t) => ids.includes(t.id));
      if (kept.length === 0) throw new StateError("No selected trainees remain in this group.");
      // The texts come from the drafts, so edits are printed and not the stored values. A trainee
      // without a draft is skipped rather than printed as an empty card.
      const cards = kept.flatMap((t) => {
        const draft = s.draftById(t.id);
        return draft === null ? [] : [draft.toPrintData(group.name, monthName, year)];
      });
      // The builder throws on an empty list; stopping here also spares loading it.
      if (cards.length === 0) throw new StateError("No card data is available for the selected group.");
      // Imported on demand, so the PDF code is fetched at the first print and not with the page.
      const { buildCirculatedCardsPdf } = await import("./circulated_card_pdf");
      const bytes = await buildCirculatedCardsPdf(cards);
      // The section may have been removed while the PDF was being built; there is then no screen
      // to update or to open the actions on.
      if (!s.isShown()) return;
      // Cleared before the actions are awaited, so the print button does not stay busy while they
      // run.
      s.setPrinting(false);
      await showPdfReportActions(
        bytes,
        context,
        circulatedCardFileName(group.name, monthName, year),
        PdfPageFormats.a4Portrait,
      );
    } catch {
      // Also reached when showing the actions fails, where printing is already false and clearing
      // it again does no harm.
      if (!s.isShown()) return;
      s.setPrinting(false);
      snack.show(
        text(
          "تعذّر إعداد البطاقة المتداولة. أعد المحاولة.",
          "Impossible de préparer la carte. Veuillez réessayer.",
        ),
      );
    }
  }

  const controls = { state, s, french, text };
  // The two modes remember separate trainees: with the whole group chosen, the editor follows the
  // name picked for editing, otherwise the single trainee to print.
  const editedId = state.wholeGroup ? state.editingTraineeId : state.selectedTraineeId;
  const editedDraft = s.draftById(editedId);
  const small = { fontSize: 11, lineHeight: 1.45, color: palette.muted } as const;

  // The cases are tested in order, because an empty list is also what a running or failed load
  // leaves in state; testing it first would claim that the group has no trainees. In the editor's
  // key, the id and draftsVersion force a new mount when the trainee or the drafts change, so its
  // fields start from the right texts. The spinner's thickness is given in the 44-unit view box of
  // MUI: 2 × 44 / 18 is about 4.89 units, drawn as 2 pixels at size 18.
  let traineePart: ReactNode;
  if (state.loadingTrainees) traineePart = <CircularProgress sx={{ alignSelf: "center" }} />;
  else if (state.traineesError !== null)
    traineePart = (
      <Notice
        message={text(...state.traineesError)}
        action={retry(
          () => state.selectedGroupId && void s.loadTrainees(state.selectedGroupId),
          !state.selectedGroupId,
        )}
      />
    );
  else if (state.trainees.length === 0)
    traineePart = (
      <Notice
        message={text(
          "لا يوجد متربصون في هذا الفوج حالياً.",
          "Aucun stagiaire dans ce groupe pour le moment.",
        )}
      />
    );
  else
    traineePart = (
      <>
        <CirculatedTraineeChooser {...controls} whole={state.wholeGroup} />
        {state.wholeGroup && (
          <Typography sx={small}>
            {text(
              "يصدر خيار «كل الفوج» صفحة مستقلة لكل متربص. اختر اسماً أعلاه لتعديل بطاقته قبل التصدير.",
              "« Tout le groupe » crée une page par stagiaire. Choisissez un nom ci-dessus pour modifier sa carte avant l’export.",
            )}
          </Typography>
        )}
        {editedId !== null && editedDraft !== null && (
          <CirculatedCardEditor
            key={`${editedId}-${state.draftsVersion}`}
            traineeId={editedId}
            draft={editedDraft}
            french={french}
            text={text}
          />
        )}
        {state.placementLoadIncomplete && (
          <Typography sx={small}>
            {text(
              "تعذّر تحميل بعض بيانات جهة التربص؛ بقيت الحقول غير المتاحة فارغة ويمكنك إدخالها يدوياً.",
              "Certaines données du lieu de stage n’ont pas pu être chargées ; les champs indisponibles restent vides et peuvent être saisis manuellement.",
            )}
          </Typography>
        )}
        <Button
          variant="contained"
          data-testid="print-circulated-card"
          disabled={busy || state.loadingTrainees}
          onClick={() => void printCards()}
          startIcon={
            busy ? (
              <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: "#fff" }} />
            ) : (
              <PictureAsPdfOutlinedIcon />
            )
          }
        >
          {busy
            ? text("جارٍ إعداد PDF…", "Préparation du PDF…")
            : text("معاينة وتصدير البطاقة إلى PDF", "Aperçu et export PDF")}
        </Button>
      </>
    );

  // The same order of cases for the groups: loading, error, empty, then the choosers with the
  // trainee part below. A failure to list trainees therefore leaves the group chooser usable,
  // while a failure to list groups replaces it. The mode chips are disabled during a print.
  let body: ReactNode;
  if (state.loadingGroups) body = <CircularProgress sx={{ alignSelf: "center" }} />;
  else if (state.groupsError !== null)
    body = <Notice message={text(...state.groupsError)} action={retry(() => void s.loadGroups())} />;
  else if (state.groups.length === 0)
    body = (
      <Notice
        message={text("أنشئ فوجاً أولاً لتجهيز البطاقات.", "Créez d’abord un groupe pour préparer les cartes.")}
      />
    );
  else
    body = (
      <>
        <CirculatedGroupChooser {...controls} />
        <CirculatedMonthYear {...controls} />
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "4px" }}>
          <Chip
            data-testid="circulated-mode-single"
            label={text("متربص واحد", "Un stagiaire")}
            color={state.wholeGroup ? "default" : "primary"}
            variant={state.wholeGroup ? "outlined" : "filled"}
            disabled={busy}
            onClick={() => s.setWholeGroup(false)}
          />
          <Chip
            data-testid="circulated-mode-all"
            label={`${text("كل الفوج (", "Tout le groupe (")}${state.trainees.length})`}
            color={state.wholeGroup ? "primary" : "default"}
            variant={state.wholeGroup ? "filled" : "outlined"}
            disabled={busy}
            onClick={() => s.setWholeGroup(true)}
          />
        </Box>
        {traineePart}
      </>
    );

  // Placed after all the hooks, which React needs to run in the same order on each render, and
  // which keep loading while nothing is drawn.
  if (!drawn) return null;
  // The sheet from usePdfReportActions has to stay in the tree, whatever the body shows, for the
  // actions to appear. The span around the refresh button gives Hint an element that still
  // receives pointer events when the button is disabled.
  return (
    <Card
      variant="outlined"
      data-testid="circulated-card-documents"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <BadgeOutlinedIcon color="primary" />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, flex: 1 }}>
          {text("البطاقة المتداولة", "Carte de suivi mensuel")}
        </Typography>
        <Hint title={text("تحديث الأفواج", "Actualiser les groupes")}>
          <span>
            <IconButton
              aria-label={text("تحديث الأفواج", "Actualiser les groupes")}
              data-testid="circulated-refresh-groups"
              disabled={state.loadingGroups || busy}
              onClick={() => void s.loadGroups()}
            >
              <RefreshRoundedIcon />
            </IconButton>
          </span>
        </Hint>
      </Box>
      <Typography sx={{ fontSize: 12, lineHeight: 1.5, color: palette.muted }}>
        {text(
          "اختر فوجاً ثم متربصاً واحداً أو كل المتربصين. تُعبّأ البيانات المحفوظة تلقائياً، ويمكنك تعديلها قبل معاينة PDF أو تصديره.",
          "Choisissez un groupe, puis un stagiaire ou tout le groupe. Les données enregistrées sont préremplies et modifiables avant l’aperçu ou l’export PDF.",
        )}
      </Typography>
      {body}
      {sheet}
    </Card>
  );
}
