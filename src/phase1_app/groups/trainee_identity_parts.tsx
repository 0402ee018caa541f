// The identity, contact, imported columns and archive history of a trainee's file.
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import CakeOutlinedIcon from "@mui/icons-material/CakeOutlined";
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import MailOutlinedIcon from "@mui/icons-material/MailOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PhoneAndroidOutlinedIcon from "@mui/icons-material/PhoneAndroidOutlined";
import TableRowsOutlinedIcon from "@mui/icons-material/TableRowsOutlined";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ArchiveAuditEvent, TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import { orDash } from "../../ui/or_dash";
import type { Settled } from "../../ui/page/load_hooks";
import { DetailRow, InlineNotice, LoadingCard } from "../../ui/page/page_blocks";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { archiveEventLines, importValue, phoneText } from "./trainee_file_rules";

/**
 * The phone comes in beside `student` because the page may hold a newer number, saved since the
 * record was loaded. A missing registration number drops its row, whereas a missing phone still
 * shows one: null becomes "—" through `orDash`, and `phoneText` leaves that dash alone, while a
 * real number is isolated left to right.
 */
export function TraineeIdentityRows({ student, phone }: { student: TraineeRecord; phone: string | null }) {
  return (
    <Box>
      {student.registrationNumber !== null && (
        <DetailRow icon={BadgeOutlinedIcon} label="رقم التسجيل الرسمي" value={student.registrationNumber} />
      )}
      <DetailRow icon={MailOutlinedIcon} label="البريد الإلكتروني" value={student.email} />
      <DetailRow icon={CallOutlinedIcon} label="الهاتف" value={phoneText(orDash(phone))} />
    </Box>
  );
}

/**
 * Receives finished links, not raw values. A null link does two things: it disables the button and
 * replaces its label with a sentence saying there is no number or no address. Opening the link and
 * reporting a failure are left to `onOpen`.
 */
export function ContactButtons({
  callLink,
  emailLink,
  onOpen,
}: {
  callLink: string | null;
  emailLink: string | null;
  onOpen: (link: string) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      <Button
        variant="contained"
        startIcon={<CallOutlinedIcon />}
        disabled={callLink === null}
        data-testid="call-trainee"
        onClick={() => callLink && onOpen(callLink)}
        sx={{ flex: "1 1 150px" }}
      >
        {callLink === null ? "لا يوجد رقم هاتف" : "الاتصال بالمتربص"}
      </Button>
      <Button
        variant="outlined"
        startIcon={<MailOutlinedIcon />}
        disabled={emailLink === null}
        data-testid="email-trainee"
        onClick={() => emailLink && onOpen(emailLink)}
        sx={{ flex: "1 1 150px" }}
      >
        {emailLink === null ? "لا يوجد بريد إلكتروني" : "مراسلة بالبريد"}
      </Button>
    </Box>
  );
}

/**
 * Guards the optional rows and narrows the type to string for them. Unlike `contactPhone`, it does
 * not trim: a text of spaces counts as present here, though it yields no call link.
 */
function present(text: string | null): text is string {
  return text !== null && text !== "";
}

/**
 * The registration phone has its own row even when the page's phone is the one being called, so
 * both numbers stay visible. Optional values without content lose their row, while the birth date
 * keeps one and falls back to "—".
 */
export function TraineeFurtherRows({
  student,
  group,
}: {
  student: TraineeRecord;
  group: TrainingGroup | null;
}) {
  return (
    <Box>
      <DetailRow icon={CakeOutlinedIcon} label="تاريخ الميلاد" value={dateOnly(student.birthDate) ?? "—"} />
      {present(student.registrationPhone) && (
        <DetailRow
          icon={PhoneAndroidOutlinedIcon}
          label="هاتف التسجيل"
          value={phoneText(student.registrationPhone)}
        />
      )}
      {present(student.familyNameFr) && (
        <DetailRow icon={PersonOutlinedIcon} label="Nom (فرنسي)" value={student.familyNameFr} />
      )}
      {present(student.givenNameFr) && (
        <DetailRow icon={PersonOutlinedIcon} label="Prénom (فرنسي)" value={student.givenNameFr} />
      )}
      {group && <DetailRow icon={GroupsOutlinedIcon} label="الفوج" value={group.name} />}
    </Box>
  );
}

/** The imported columns, collapsed at first, in the file's column order. */
export function ImportSourceRows({ student }: { student: TraineeRecord }) {
  const palette = useAppPalette();
  // This return has to stay below `useAppPalette`: hooks must run in the same order on each
  // render, and the list could go from empty to filled between two renders. Without imported
  // columns the whole accordion is left out, rather than shown with a count of zero.
  if (student.sourceData.length === 0) return null;
  return (
    <Accordion
      data-testid="trainee-import-source-data"
      disableGutters
      elevation={0}
      sx={{ bgcolor: palette.soft, borderRadius: "15px !important", "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <TableRowsOutlinedIcon sx={{ color: palette.accent, marginInlineEnd: 1 }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
            بيانات المصدر المستوردة
          </Typography>
          <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>
            {`${String(student.sourceData.length)} حقلًا خامًا`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {student.sourceData.map(([column, text], index) => (
          // Two columns of a file may share a header; the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns never reorder.
          <DetailRow key={index} icon={TableRowsOutlinedIcon} label={column} value={importValue(text)} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Goes through the states in a fixed order: null is still loading, a result that is not ok is a
 * failed load, an empty array has its own sentence, and anything else is listed in the order
 * received. A failure is therefore not mistaken for a trainee without history.
 */
export function ArchiveHistoryList({ history }: { history: Settled<ArchiveAuditEvent[]> | null }) {
  const palette = useAppPalette();
  // Null must be ruled out first, since the next line reads `ok` from the result.
  if (history === null) return <LoadingCard />;
  if (!history.ok) return <InlineNotice text="تعذّر تحميل سجل الأرشفة؛ أعد المحاولة لاحقاً." />;
  // `value` can be read only after the check on `ok` above has narrowed the result to a successful
  // one.
  if (history.value.length === 0) {
    return <InlineNotice text="لا توجد إنذارات أو طلبات مراجعة أو قرارات أرشفة مسجلة." />;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {history.value.map((event, index) => {
        // The first line is the title and is set in bold; the others are muted. An event with
        // neither note nor reference leaves two lines in `rest`, and one with either or both
        // leaves three, because those two share a line.
        const [title, ...rest] = archiveEventLines(event);
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id of their own and never reorder.
            key={index}
            data-testid="archive-history-entry"
            sx={{
              border: `1px solid ${palette.border}`,
              borderRadius: "14px",
              p: "12px",
              bgcolor: palette.card,
            }}
          >
            <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
              {title}
            </Typography>
            {rest.map((line) => (
              <Typography key={line} sx={{ fontSize: textSize(12), color: palette.muted, mt: "3px" }}>
                {line}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
