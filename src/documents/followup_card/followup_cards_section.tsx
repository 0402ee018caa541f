// The field follow-up cards: choose a group, see the card of its first trainee, and print the cards of the
// whole group or of ticked trainees as one PDF, one page each. Arabic in both interface languages.
import AssignmentTurnedInOutlinedIcon from "@mui/icons-material/AssignmentTurnedInOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { dateOnly, todayLocal } from "../../data/row_reading";
import { PdfPageFormats } from "../../pdf/page_formats";
import { showPdfReportActions, usePdfReportActions } from "../../reports/pdf_report_actions";
import { Hint } from "../../ui/hint";
import { useShownOnce } from "../../ui/load/load_scope";
import { useShellSnack } from "../../ui/page/shell_snack";
import { useAppPalette } from "../../ui/palette";
import { Notice } from "../circulated_card/circulated_card_controls";
import { followUpCardsFileName } from "./followup_card_layout";
import { TraineeFollowUpCardPreview } from "./followup_card_preview";
import { type FollowUpCardsRepository, gatherFollowUpCards } from "./followup_cards_print";
import { canPrintFollowUpCards, chosenForFollowUpPrint, useFollowUpCardsState } from "./followup_cards_state";

export const FOLLOWUP_PRINT_FAILED = "تعذّر إعداد وثيقة المتابعة الميدانية. أعد المحاولة.";
export const FOLLOWUP_NONE_CHOSEN = "اختر متربصاً واحداً على الأقل للطباعة.";
const NO_TRAINEES = "لا يوجد متربصون في هذا الفوج حالياً.";

/**
 * The list's height in pixels: 54 a row, held between 62 and 270. One trainee gives 62, three give
 * 162, and from five on it stays at 270 and the box scrolls. The 54 matches the minHeight of a row
 * below, so the two have to change together.
 */
const listHeight = (count: number) => Math.min(270, Math.max(62, 54 * count));

/**
 * Draws the section from the state of useFollowUpCardsState and sends each choice back through
 * that hook's functions; the only work kept here is the print itself. The repository is used
 * twice, by the hook for lists and preview and by printCards for the fresh data of the cards.
 */
export function FieldFollowUpCardsSection({ repository }: { repository: FollowUpCardsRepository }) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const { context, sheet } = usePdfReportActions();
  const s = useFollowUpCardsState(repository);
  const { state } = s;
  // While a print runs, the group choice, the two mode chips and the ticks are disabled, so what
  // is on screen stays what is being printed.
  const busy = state.printing;
  // The groups and the first trainee's card load while the page is hidden; the card is drawn when first shown.
  const drawn = useShownOnce();

  // Goes from the current choice to the finished PDF: pick the ids, gather their cards, build the
  // bytes, then hand these to the report actions. The printing flag is set before the first await
  // and cleared on success and on failure alike, as the button stays disabled for as long as it is
  // set.
  async function printCards() {
    // Read from the hook's ref and not from the rendered state: a second click that comes before
    // the next render already finds printing set and stops at the check below.
    const now = s.current();
    if (now.selectedGroupId === null || now.printing) return;
    const group = now.groups.find((g) => g.id === now.selectedGroupId);
    if (group === undefined) return;
    // The ids come from the list on screen; gatherFollowUpCards then reads the group again and
    // drops those no longer in it, so the PDF can hold fewer cards than there are ids here.
    const ids = chosenForFollowUpPrint(now);
    // The button is disabled when nothing is ticked, as of the last render; this check repeats the
    // rule on the current state and answers with a message.
    if (ids.length === 0) {
      snack.show(FOLLOWUP_NONE_CHOSEN);
      return;
    }
    s.setPrinting(true);
    try {
      const cards = await gatherFollowUpCards(repository, group, ids);
      // Imported only when a print is asked for, so the PDF builder is not part of what this
      // section loads at the start. A failed import ends in the catch below like any other
      // failure.
      const { buildTraineeFollowUpCardsPdf } = await import("./followup_card_pdf");
      const bytes = await buildTraineeFollowUpCardsPdf(cards);
      // Gathering and building can outlast the section. Once it is gone, neither its state nor its
      // report sheet is touched and the bytes are dropped.
      if (!s.isShown()) return;
      // Cleared before the report actions are awaited: the button is then free again as soon as
      // the document is ready, however long those actions take.
      s.setPrinting(false);
      await showPdfReportActions(
        bytes,
        context,
        followUpCardsFileName(group.name, dateOnly(todayLocal()) ?? ""),
        PdfPageFormats.a4Portrait,
      );
    } catch (error) {
      // After the section is gone a failure is dropped silently, as there is no screen left to
      // report it on.
      if (!s.isShown()) return;
      // Needed for failures before the document was ready; for one thrown by the report actions
      // the flag is already false, and setting it again changes nothing.
      s.setPrinting(false);
      // A visit note too long for its row names the trainee; any other failure gets the fixed sentence.
      const tooLong = error instanceof Error && error.name === "FollowUpCardVisitDoesNotFitException";
      // The error is recognised by its name, so this file needs no import of its class. Its
      // message goes to the user as it stands, which makes the wording at the throwing end part of
      // the interface.
      snack.show(tooLong ? error.message : FOLLOWUP_PRINT_FAILED);
    }
  }

  const retryTrainees = (
    <Button
      startIcon={<RefreshRoundedIcon />}
      disabled={state.selectedGroupId === null}
      onClick={() => state.selectedGroupId && void s.loadTrainees(state.selectedGroupId)}
    >
      إعادة المحاولة
    </Button>
  );

  // The order of the cases matters. Loading and a failed load both leave the trainee list empty,
  // so they are asked about before the empty-list notice, which would otherwise claim that the
  // group has no trainees. With a filled list and the whole group chosen it stays null, as there
  // is nothing to tick.
  let traineePart: ReactNode = null;
  if (state.loadingTrainees) traineePart = <CircularProgress sx={{ alignSelf: "center" }} />;
  else if (state.traineesError !== null)
    traineePart = <Notice message={state.traineesError} action={retryTrainees} />;
  else if (state.trainees.length === 0) traineePart = <Notice message={NO_TRAINEES} />;
  else if (!state.printWholeGroup)
    traineePart = (
      <>
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 0.5 }}>
          <Typography data-testid="field-followup-selected-count" sx={{ fontSize: 13, flex: 1 }}>
            {`المحدد: ${state.selectedTraineeIds.size} من ${state.trainees.length}`}
          </Typography>
          <Button size="small" disabled={busy} onClick={s.tickAll} data-testid="field-followup-select-all">
            تحديد الكل
          </Button>
          <Button size="small" disabled={busy} onClick={s.untickAll} data-testid="field-followup-select-none">
            إلغاء التحديد
          </Button>
        </Box>
        <Box
          data-testid="field-followup-trainee-list"
          sx={{
            height: listHeight(state.trainees.length),
            overflowY: "auto",
            border: `1px solid ${palette.border}`,
            borderRadius: "8px",
          }}
        >
          {state.trainees.map((t, i) => (
            <Fragment key={t.id}>
              {i > 0 && <Divider />}
              <Box component="label" sx={{ display: "flex", alignItems: "center", minHeight: 54, px: 0.5 }}>
                <Checkbox
                  size="small"
                  checked={state.selectedTraineeIds.has(t.id)}
                  disabled={busy}
                  onChange={(e) => s.setTicked(t.id, e.target.checked)}
                  slotProps={{ input: { "data-testid": `field-followup-trainee-${t.id}` } as object }}
                />
                <Typography noWrap sx={{ fontSize: 14, minWidth: 0 }}>
                  {t.fullName}
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
      </>
    );

  // The same order one level up: loading, then error, then no groups, and only then the controls.
  // Reloading the groups therefore replaces the controls with the spinner until the answer
  // arrives, while the heading and the preview, which are outside body, remain.
  let body: ReactNode;
  if (state.loadingGroups) body = <CircularProgress sx={{ alignSelf: "center" }} />;
  else if (state.groupsError !== null)
    body = (
      <Notice
        message={state.groupsError}
        action={
          <Button startIcon={<RefreshRoundedIcon />} onClick={() => void s.loadGroups()}>
            إعادة المحاولة
          </Button>
        }
      />
    );
  else if (state.groups.length === 0) body = <Notice message="أنشئ فوجاً أولاً لتجهيز بطاقات المتابعة." />;
  else
    body = (
      <>
        <TextField
          select
          fullWidth
          label="اختر الفوج"
          value={state.selectedGroupId ?? ""}
          disabled={busy}
          onChange={(e) => void s.loadTrainees(e.target.value)}
          slotProps={{
            select: { SelectDisplayProps: { "data-testid": "field-followup-group" } as object },
          }}
        >
          {state.groups.map((g) => (
            <MenuItem
              key={g.id}
              value={g.id}
              data-testid={`field-followup-group-${g.id}`}
              sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", display: "block" }}
            >
              {g.name} · {g.specialty}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Chip
            data-testid="field-followup-print-whole-group"
            label={`الفوج كله (${state.trainees.length})`}
            color={state.printWholeGroup ? "primary" : "default"}
            variant={state.printWholeGroup ? "filled" : "outlined"}
            aria-pressed={state.printWholeGroup}
            disabled={busy}
            onClick={() => s.setPrintWholeGroup(true)}
          />
          <Chip
            data-testid="field-followup-print-selected"
            label="اختيار متربصين"
            color={state.printWholeGroup ? "default" : "primary"}
            variant={state.printWholeGroup ? "outlined" : "filled"}
            aria-pressed={!state.printWholeGroup}
            disabled={busy}
            onClick={() => s.setPrintWholeGroup(false)}
          />
        </Box>
        {traineePart}
        <Button
          variant="contained"
          data-testid="print-field-followup-cards"
          disabled={!canPrintFollowUpCards(state)}
          onClick={() => void printCards()}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <PrintOutlinedIcon />}
        >
          {busy ? "جارٍ إعداد البطاقات…" : "طباعة وثيقة المتابعة الميدانية"}
        </Button>
      </>
    );

  // Stands after the hooks, which React needs called in the same order on each render, so the
  // hook's loading goes on while nothing is drawn.
  if (!drawn) return null;
  return (
    <Card
      variant="outlined"
      data-testid="field-followup-documents"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AssignmentTurnedInOutlinedIcon color="primary" />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 900, flex: 1 }}>
          وثيقة المتابعة الميدانية
        </Typography>
        <Hint title="تحديث الأفواج">
          <span>
            <IconButton
              aria-label="تحديث الأفواج"
              data-testid="field-followup-refresh-groups"
              disabled={state.loadingGroups}
              onClick={() => void s.loadGroups()}
            >
              <RefreshRoundedIcon />
            </IconButton>
          </span>
        </Hint>
      </Box>
      <Typography sx={{ fontSize: 12, lineHeight: 1.5, color: palette.muted }}>
        بطاقة مستقلة لكل متربص، تتضمن بياناته وسجلات الزيارات والملاحظات المحفوظة.
      </Typography>
      <Typography data-testid="field-followup-preview-caption" sx={{ fontSize: 12, fontWeight: 700 }}>
        {state.loadingPreview
          ? "معاينة الصورة الأصلية؛ جارٍ تحميل البيانات فوق خاناتها…"
          : "معاينة بطاقة المتابعة الأصلية مع البيانات فوق خاناتها"}
      </Typography>
      <Box
        data-testid="field-followup-original-card-preview"
        data-trainee={state.previewCard?.trainee.id ?? ""}
        sx={{
          width: "100%",
          maxWidth: 420,
          alignSelf: "center",
          border: `1px solid ${palette.border}`,
          borderRadius: "8px",
          overflow: "hidden",
        }}
      >
        <TraineeFollowUpCardPreview data={state.previewCard} />
      </Box>
      {body}
      {sheet}
    </Card>
  );
}
