// The staff shell's page 4: one group's semester period and its trainees' case files, with the period setting,
// the review request and the teacher's confirmation. Nothing here deletes a trainee.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ArabicFrame } from "../ui/arabic_frame";
import { useShownOnce } from "../ui/load/load_scope";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { ArchiveLoadError, ArchiveNotice, ArchiveTraineeCard, PeriodCard } from "./semester_archive_cards";
import {
  configurePeriod,
  confirmArchive,
  requestReview,
  type SemesterArchiveRepository,
} from "./semester_archive_roads";
import { useSemesterArchive } from "./use_semester_archive";

/**
 * The repository is the page's one input, so tests can pass an in-memory one.
 */
export interface SemesterArchivePageProps {
  repository: SemesterArchiveRepository;
}

const SEMESTERS = [1, 2, 3] as const;

/**
 * Cuts a long group name after two lines. The clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow; whiteSpace overrides the no-wrap
 * style of Material UI menu items, without which the name would stay on one line.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
  whiteSpace: "normal",
};

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>{children}</Box>;
}

/**
 * A thin wrapper, so that the screen and its hooks run inside ArabicFrame. The page stays right to
 * left even in a French account.
 */
export function SemesterArchivePage(props: SemesterArchivePageProps) {
  return (
    <ArabicFrame>
      <SemesterArchivePageScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * Chooses one of several views in a fixed order: nothing before first opening, a spinner, a failed
 * group list, no groups, then the full page. The hook owns the choice, loads and dialog; this
 * component draws them.
 */
function SemesterArchivePageScreen({ repository }: SemesterArchivePageProps) {
  const palette = useAppPalette();
  const {
    groups,
    selectedGroupId,
    semester,
    archive,
    busy,
    dialog,
    choice,
    load,
    choose,
    loadGroups,
    roads,
  } = useSemesterArchive(repository);
  // Hidden since sign-in, the archive loads but draws its cards and pickers only when first opened.
  const shownOnce = useShownOnce();

  // Must stay below the hook calls, because React needs the same hooks on each render. It also
  // means loading starts before the page is first shown.
  if (!shownOnce) return null;
  // null means the groups have not answered yet; a failed answer is a value whose ok is false and
  // is handled next.
  if (groups === null)
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (!groups.ok)
    return (
      <Box data-testid="semester-archive-page" sx={{ p: 2 }}>
        <ArchiveLoadError onRetry={loadGroups} />
      </Box>
    );
  const list = groups.value;
  if (list.length === 0)
    return (
      <Box data-testid="semester-archive-page" sx={{ p: 2 }}>
        <ArchiveNotice message="أنشئ فوجاً أولاً لعرض أرشيف المتدربين والسداسيات." critical={false} />
      </Box>
    );

  // A select needs a value that is among its options, so an id missing from the list falls back to
  // the first group. This affects the picker's display and does not change the selection.
  const shownGroupId = list.some((g) => g.id === selectedGroupId) ? selectedGroupId : list[0].id;
  let area: ReactNode;
  // Only this area waits or shows the error; the pickers around it stay, so another group can be
  // tried after a failed load.
  if (archive === null) {
    area = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (!archive.ok) {
    area = <ArchiveLoadError onRetry={load} />;
  } else {
    const shown = archive.value;
    // Until the answer for the current choice arrives, the previous one stays on screen but cannot be acted on.
    const stale = shown.groupId !== selectedGroupId || shown.semester !== semester;
    // Cards lock for a running write and for stale data, while the pickers below lock for a write
    // alone. A user can therefore change the choice again before the previous load has answered.
    const locked = busy || stale;
    // Looked up by the group of the data on screen, not by the selected one; otherwise a stale
    // card would show the new group's year. It is empty when that group is not in the list.
    const year = list.find((g) => g.id === shown.data.groupId)?.academicYear ?? "";
    area = (
      <Box
        data-testid="archive-area"
        data-stale={stale}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        <PeriodCard
          data={shown.data}
          academicYear={year}
          busy={locked}
          onConfigure={() => void configurePeriod(roads, shown)}
        />
        {shown.data.trainees.length === 0 ? (
          <ArchiveNotice message="لا توجد ملفات متدربين في هذا الفوج." critical={false} />
        ) : (
          shown.data.trainees.map((row) => (
            <ArchiveTraineeCard
              key={row.studentId}
              row={row}
              busy={locked}
              onRequestReview={() => void requestReview(roads, shown, row)}
              onConfirmArchive={() => void confirmArchive(roads, shown, row)}
            />
          ))
        )}
      </Box>
    );
  }

  return (
    <Box
      data-testid="semester-archive-page"
      sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: 4, boxSizing: "border-box" }}
    >
      <TeacherPageHero
        title="أرشيف السداسي"
        subtitle="راجع سجلات المتابعة قبل اتخاذ أي قرار."
        imageAsset="assets/images/hvac_technical_documents.webp"
        caption="المتابعة"
        height={132}
      />
      <Typography sx={{ fontSize: textSize(12), color: palette.muted, lineHeight: 1.6 }}>
        سجل تاريخي غير حاذف؛ التنبيه لا يعني فصلاً، ولا تتم الأرشفة إلا بتأكيد الأستاذ.
      </Typography>
      <TextField
        select
        fullWidth
        label="الفوج"
        value={shownGroupId ?? ""}
        disabled={busy}
        onChange={(e) => {
          // Compares with choice.current, the same holder the semester picker reads, so each
          // picker keeps the other's latest value. Picking the current group again starts no load.
          const id = e.target.value;
          if (id && id !== choice.current.groupId) choose(id, choice.current.semester);
        }}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "archive-group-picker" } as object } }}
      >
        {list.map((g) => (
          <MenuItem
            key={g.id}
            value={g.id}
            data-testid={`archive-group-${g.id}`}
            sx={{ whiteSpace: "normal" }}
          >
            <Box component="span" sx={twoLines}>
              {g.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        fullWidth
        label="السداسي"
        value={semester}
        disabled={busy}
        onChange={(e) => {
          // The event value is typed as a string, so it is converted first; "2" !== 2 would
          // otherwise count as a change and reload the same semester.
          const chosen = Number(e.target.value);
          if (chosen !== choice.current.semester) choose(choice.current.groupId, chosen);
        }}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "archive-semester-picker" } as object } }}
      >
        {SEMESTERS.map((n) => (
          <MenuItem key={n} value={n} data-testid={`archive-semester-${n}`}>
            {`السداسي ${n}`}
          </MenuItem>
        ))}
      </TextField>
      {area}
      {dialog}
    </Box>
  );
}
