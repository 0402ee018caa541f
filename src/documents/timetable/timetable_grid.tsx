// The weekly grid as the printed form lays it out: a date column, the morning's four hours, a gap and the
// evening's three hours; the five class-period blocks are edited where the form puts them.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { Hint } from "../../ui/hint";
import { TEXT_SCALE_VARIABLE, textSize } from "../../ui/text_size";
import { type ActivityDraft, BLOCK_PRESETS, type BlockDraft } from "../notebook/teacher_timetable_storage";
import type { EditorView } from "./timetable_editor_session";
import { subjectChoices } from "./timetable_rules";

// The form's measures grow with the account's text size, so every cell keeps room for its text and the
// whole form scrolls sideways in its box instead of cutting hours and names.
const scaled = (px: number) => `calc(${px}px * var(${TEXT_SCALE_VARIABLE}, 1))`;

/**
 * Pixel measures before text scaling. A full row is 88 + 7 × 142 + 14 = 1096; the header, the day
 * rows and the outer box all build on these constants, so the columns stay aligned when one of
 * them changes.
 */
const DATE_WIDTH = 88;
const HOUR_WIDTH = 142;
const GAP = 14;
const ROW_HEIGHT = 168;
/**
 * The lengths of these two lists set the number of columns and the width of each period. The texts
 * also serve as React keys, so they must differ within a list.
 */
const MORNING_HOURS = ["08:00 – 09:00", "09:00 – 10:00", "10:00 – 11:00", "11:00 – 12:00"];
const EVENING_HOURS = ["13:00 – 14:00", "14:00 – 15:00", "15:00 – 16:00"];
/**
 * The position is the `dayIndex` used by the block presets, and rows 1 and 3 get special treatment
 * by number further down. Reordering the names would put the blocks under the wrong days.
 */
const DAYS = ["الأحد", "الإثنين", "الثلاثاء", "الأربعاء", "الخميس"];

/**
 * The grid keeps no timetable content of its own: each change goes out through these callbacks and
 * comes back in a new `view`. A block is named by its preset key, an activity by its place, 0 or
 * 1, inside the block.
 */
export interface GridActions {
  readonly onGroup: (blockKey: string, text: string) => void;
  readonly onSubjectTyped: (blockKey: string, index: 0 | 1, text: string) => void;
  readonly onSubjectChosen: (blockKey: string, index: 0 | 1, name: string) => void;
  readonly onLesson: (blockKey: string, index: 0 | 1, text: string) => void;
}

/**
 * Carries no colour. The `border` shorthand resets the colour, so `borderColor` has to come after
 * it in each style object.
 */
const line = "1px solid";

/**
 * Takes unscaled pixels and scales them itself. `flexShrink: 0` keeps the full width in a narrow
 * window, so the grid scrolls sideways instead of squeezing its columns; text that does not fit is
 * cut at the cell's edge.
 */
function Cell({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: scaled(width),
        height: scaled(height),
        flexShrink: 0,
        border: line,
        borderColor: "divider",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Fills a period that has no block with two rows of half-height cells, 2 × 84 = 168, so it is as
 * tall as a block. Any count other than 4 gives the evening columns; the caller passes the length
 * of one of the two hour lists.
 */
function EmptyHours({ hours }: { hours: number }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {[0, 1].map((row) => (
        <Box key={row} sx={{ display: "flex" }}>
          {(hours === 4 ? MORNING_HOURS : EVENING_HOURS).map((hour) => (
            <Cell key={hour} width={HOUR_WIDTH} height={ROW_HEIGHT / 2} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

const fieldText = { fontSize: textSize(13), "& input": { py: 0.25 } };

/**
 * Edits one of a block's two activities. The subject and lesson texts are controlled by the props,
 * and the only local state concerns the menu. The semester is part of the subject input's `key`,
 * so changing it makes React build that input anew instead of reusing the one from the previous
 * semester.
 */
function ActivityEditor(props: {
  block: BlockDraft;
  index: 0 | 1;
  activity: ActivityDraft;
  view: EditorView;
  actions: GridActions;
}) {
  const { block, index, activity, view, actions } = props;
  const key = block.preset.key;
  const semester = view.draft.semester;
  // Depends on the block as well as on the loaded subjects. When it is empty, or while subjects
  // load, only the menu button is disabled; a name can still be typed.
  const choices = subjectChoices(key, view.subjects);
  // Serves both as the menu's position and as its open state: the menu is open exactly while this
  // holds an element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ten closed menus cost more to build than the rest of the grid: each is made at its first opening.
  const [menuMade, setMenuMade] = useState(false);
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 0.75, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Typography sx={{ fontSize: textSize(11), color: "text.secondary", textAlign: "start" }}>
        المادة:
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <InputBase
          key={`s${semester}`}
          value={activity.subjectText}
          placeholder="اختر مادة أو اكتب اسمًا"
          onChange={(event) => actions.onSubjectTyped(key, index, event.target.value)}
          sx={{ ...fieldText, flex: 1, minWidth: 0, borderBottom: line, borderColor: "divider" }}
          inputProps={{ "data-testid": `timetable-subject-${key}-${index}-s${semester}`, dir: "rtl" }}
        />
        <Hint title="اختيار مادة من القائمة">
          <span>
            <IconButton
              size="small"
              aria-label="اختيار مادة من القائمة"
              disabled={view.loadingSubjects || choices.length === 0}
              data-testid={`timetable-subject-menu-${key}-${index}-s${semester}`}
              onClick={(event) => {
                // Both updates land in the same render, so the menu already has its anchor when it
                // is first built. `menuMade` is never set back, so later openings reuse the
                // mounted menu.
                setMenuMade(true);
                setAnchor(event.currentTarget);
              }}
              sx={{ p: 0.25 }}
            >
              <ArrowDropDownIcon fontSize="small" />
            </IconButton>
          </span>
        </Hint>
        {menuMade ? (
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {choices.map((name) => (
              <MenuItem
                key={name}
                onClick={() => {
                  setAnchor(null);
                  // A chosen name goes through a different callback from typed text, so the caller
                  // can treat a pick from the list differently from free typing.
                  actions.onSubjectChosen(key, index, name);
                }}
              >
                {name}
              </MenuItem>
            ))}
          </Menu>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: textSize(11), color: "text.secondary", textAlign: "start" }}>
        الدرس:
      </Typography>
      <InputBase
        value={activity.lesson}
        placeholder="اكتب عنوان الدرس"
        onChange={(event) => actions.onLesson(key, index, event.target.value)}
        sx={{ ...fieldText, borderBottom: line, borderColor: "divider" }}
        inputProps={{ "data-testid": `timetable-lesson-${key}-${index}`, dir: "rtl" }}
      />
    </Box>
  );
}

/**
 * Lays out one class-period block: the group's name across the top and the two activities side by
 * side below, sharing the width equally. It reads `activities[0]` and `activities[1]` directly, so
 * a block must hold both.
 */
function BlockEditor({
  block,
  width,
  view,
  actions,
}: {
  block: BlockDraft;
  /**
   * Unscaled pixels, scaled once in the style below: 4 × 142 = 568 for a morning block, 3 × 142 =
   * 426 for an evening one.
   */
  width: number;
  view: EditorView;
  actions: GridActions;
}) {
  return (
    <Box
      data-testid={`timetable-block-${block.preset.key}`}
      sx={{
        width: scaled(width),
        height: scaled(ROW_HEIGHT),
        flexShrink: 0,
        border: line,
        borderColor: "divider",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <InputBase
        value={block.group}
        onChange={(event) => actions.onGroup(block.preset.key, event.target.value)}
        sx={{
          fontWeight: 800,
          fontSize: textSize(14),
          borderBottom: line,
          borderColor: "divider",
          "& input": { textAlign: "center" },
        }}
        inputProps={{
          "data-testid": `timetable-group-${block.preset.key}`,
          dir: "rtl",
          // Named by the day of its row and the period of its column, as the grid shows them.
          "aria-label": `الفوج، ${DAYS[block.preset.dayIndex]}، ${block.preset.isEvening ? "الفترة المسائية" : "الفترة الصباحية"}`,
        }}
      />
      <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
        <ActivityEditor
          block={block}
          index={0}
          activity={block.activities[0]}
          view={view}
          actions={actions}
        />
        <Box sx={{ width: "1px", bgcolor: "divider" }} />
        <ActivityEditor
          block={block}
          index={1}
          activity={block.activities[1]}
          view={view}
          actions={actions}
        />
      </Box>
    </Box>
  );
}

/**
 * Decides what fills one period of one day, in this order: an editable block, the fixed Wednesday
 * entry, empty hours. The three results have the same total width, which keeps the columns under
 * their headings.
 */
function Session({
  day,
  evening,
  view,
  actions,
}: {
  day: number;
  evening: boolean;
  view: EditorView;
  actions: GridActions;
}) {
  const hours = evening ? EVENING_HOURS.length : MORNING_HOURS.length;
  const preset = BLOCK_PRESETS.find((p) => p.dayIndex === day && p.isEvening === evening);
  // The preset only says where a block belongs; its content comes from the draft. If the draft has
  // no entry under that key, the period falls through to the cases below.
  const block = preset ? view.draft.blocks.get(preset.key) : undefined;
  if (block) return <BlockEditor block={block} width={hours * HOUR_WIDTH} view={view} actions={actions} />;
  // Day 3 is Wednesday. The first cell spans two hours, 2 × 142 = 284, to match 08:00–10:00, and
  // two single cells complete the morning's 568. A block placed in this period would take
  // precedence over it.
  if (day === 3 && !evening)
    return (
      <Box sx={{ display: "flex" }}>
        <Cell width={2 * HOUR_WIDTH} height={ROW_HEIGHT}>
          <Typography sx={{ fontWeight: 800 }}>متابعة ميدانية</Typography>
          <Typography sx={{ fontSize: textSize(13) }} dir="ltr">
            08:00–10:00
          </Typography>
        </Cell>
        <Cell width={HOUR_WIDTH} height={ROW_HEIGHT} />
        <Cell width={HOUR_WIDTH} height={ROW_HEIGHT} />
      </Box>
    );
  return <EmptyHours hours={hours} />;
}

const headingText = { fontSize: textSize(12), fontWeight: 800 };

/**
 * Draws the header and one row for each day inside a box of fixed scaled width that scrolls
 * sideways. The date heading is 64 high to match the period and hour headings beside it, 32 + 32.
 * Day 1 bypasses `Session`: a single cell covers both periods and the gap, 7 × 142 + 14 = 1008, so
 * a block preset for that day would not be shown.
 */
export function TimetableGrid({ view, actions }: { view: EditorView; actions: GridActions }) {
  // The same element is used in the header and in the day rows, so the space between morning and
  // evening has one width everywhere.
  const gap = <Box sx={{ width: scaled(GAP), flexShrink: 0 }} />;
  return (
    <Box data-testid="timetable-horizontal-scroll" sx={{ overflowX: "auto", pb: 1 }}>
      <Box
        sx={{ width: scaled(DATE_WIDTH + (MORNING_HOURS.length + EVENING_HOURS.length) * HOUR_WIDTH + GAP) }}
      >
        <Box sx={{ display: "flex" }}>
          <Cell width={DATE_WIDTH} height={64}>
            <Typography sx={headingText}>التاريخ</Typography>
          </Cell>
          {[MORNING_HOURS, EVENING_HOURS].map((hours, period) => (
            <Box key={hours[0]} sx={{ display: "flex" }}>
              {period === 1 ? gap : null}
              <Box>
                <Cell width={hours.length * HOUR_WIDTH} height={32}>
                  <Typography sx={headingText}>
                    {period === 0 ? "الفترة الصباحية" : "الفترة المسائية"}
                  </Typography>
                </Cell>
                <Box sx={{ display: "flex" }}>
                  {hours.map((hour) => (
                    <Cell key={hour} width={HOUR_WIDTH} height={32}>
                      <Typography sx={{ fontSize: textSize(12) }} dir="ltr">
                        {hour}
                      </Typography>
                    </Cell>
                  ))}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
        {DAYS.map((day, dayIndex) => (
          <Box key={day} sx={{ display: "flex" }}>
            <Cell width={DATE_WIDTH} height={ROW_HEIGHT}>
              <Typography sx={{ fontWeight: 800, fontSize: textSize(16) }}>{day}</Typography>
            </Cell>
            {dayIndex === 1 ? (
              <Cell
                width={(MORNING_HOURS.length + EVENING_HOURS.length) * HOUR_WIDTH + GAP}
                height={ROW_HEIGHT}
              >
                <Typography sx={{ fontWeight: 800, fontSize: textSize(18) }}>يوم بيداغوجي</Typography>
              </Cell>
            ) : (
              <>
                <Session day={dayIndex} evening={false} view={view} actions={actions} />
                {gap}
                <Session day={dayIndex} evening view={view} actions={actions} />
              </>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
