// The library's dialogs: confirmations, the groups to publish to, the groups that failed, the link to copy.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { isSupportedYouTubeVideoUrl } from "../data/learning_resource_rules";
import { useAppPalette } from "../ui/palette";
import { friendlyLearningFailure, LearningOperations } from "./learning_failures";
import { groupsWord } from "./learning_library_rules";
import type { LearningDeliveryFailure, LearningDeliveryTarget } from "./lesson_delivery";

/**
 * Reports three outcomes through onClose: true for the confirm button, false for the cancel button
 * and undefined when the dialog is dismissed by Escape or a click outside. A caller that treats
 * only true as consent handles the other two alike.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  confirmKey,
  dismissible,
  onClose,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  confirmKey: string;
  /**
   * Governs clicks on the backdrop only. Escape still closes the dialog with undefined when this
   * is false.
   */
  dismissible: boolean;
  onClose: (yes?: boolean) => void;
}) {
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // The reason tells a backdrop click from Escape; returning here leaves the dialog open
        // because the parent is never told.
        if (reason === "backdropClick" && !dismissible) return;
        onClose(undefined);
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>إلغاء</Button>
        <Button data-testid={confirmKey} variant="contained" onClick={() => onClose(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lets the user pick the groups that get the lesson. It does not filter the targets: every one
 * passed in is listed, and the caller decides which are eligible.
 */
export function LearningDeliveryDialog({
  targets,
  subjectName,
  lessonTitle,
  onClose,
}: {
  targets: readonly LearningDeliveryTarget[];
  subjectName: string;
  lessonTitle: string;
  /**
   * Gets the ids of the chosen groups on confirm and no argument on cancel, Escape or a click
   * outside.
   */
  onClose: (chosen?: ReadonlySet<string>) => void;
}) {
  const palette = useAppPalette();
  // The current group starts ticked but can be unticked like the others. The initializer runs
  // once, so targets that change while the dialog is open do not alter the selection.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set(targets.filter((t) => t.isCurrent).map((t) => t.group.id)),
  );
  // Works from the latest selection, not the one of the last render, so quick clicks in a row are
  // all counted.
  const toggle = (id: string) =>
    setSelected((current) => {
      // A copy is needed because React compares state by identity; changing the same set in place
      // would not redraw the list.
      const next = new Set(current);
      // delete returns false when the id was not there, which is the case for adding it. With {a}
      // selected, toggling b gives {a, b}, and toggling a gives an empty set.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The checkbox has no handler of its own: a click on it bubbles to the row, which toggles once,
  // and it is left out of the tab order so each group is one keyboard stop. The publish button is
  // disabled at zero, so a confirmed set holds at least one id. The note for a single target
  // assumes that this target is the current group.
  return (
    <Dialog
      open
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { maxWidth: 520 } } }}
      onClose={() => onClose()}
    >
      <DialogTitle>اختر الأفواج لنشر الدرس</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          «{lessonTitle}» · {subjectName}
        </Typography>
        <Typography sx={{ mt: "6px", fontSize: 13, color: palette.muted, lineHeight: 1.6 }}>
          اختر الأفواج يدويًا. لا تظهر إلا الأفواج المطابقة لتاريخي البداية والنهاية والسداسي، والمتاحة لها
          المادة المختارة.
        </Typography>
        {targets.length === 1 ? (
          <Typography sx={{ mt: "6px", fontSize: 13, color: palette.muted, lineHeight: 1.6 }}>
            لا توجد أفواج إضافية مؤهلة حاليًا؛ يمكنك النشر في الفوج الحالي فقط.
          </Typography>
        ) : null}
        <List sx={{ maxHeight: 360, overflowY: "auto" }}>
          {targets.map((target) => (
            <ListItem key={target.group.id} disablePadding>
              <ListItemButton
                data-testid={`delivery-group-${target.group.id}`}
                onClick={() => toggle(target.group.id)}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Checkbox
                    edge="start"
                    tabIndex={-1}
                    disableRipple
                    checked={selected.has(target.group.id)}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={target.group.name}
                  secondary={target.isCurrent ? "الفوج الحالي" : subjectName}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button
          data-testid="confirm-learning-delivery"
          variant="contained"
          disabled={selected.size === 0}
          onClick={() => onClose(new Set(selected))}
        >
          نشر في {selected.size} {groupsWord(selected.size)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown after a delivery that failed for at least some groups. It only reports and asks; the retry
 * itself is left to the caller.
 */
export function DeliveryFailuresDialog({
  failures,
  saved,
  onClose,
}: {
  /**
   * The raw errors, one per group, are worded here for the store operation, so two groups can show
   * different reasons.
   */
  failures: readonly LearningDeliveryFailure[];
  /**
   * May be empty, when no group was saved; the success block is then left out instead of showing a
   * heading over nothing.
   */
  saved: readonly LearningDeliveryTarget[];
  /**
   * True asks for a retry and false closes. No call is made without a value.
   */
  onClose: (retry?: boolean) => void;
}) {
  // The Dialog gets no onClose, so Escape and clicks outside do nothing and the user must answer
  // with one of the two buttons. Otherwise the list of failed groups could vanish by accident.
  return (
    <Dialog open fullWidth maxWidth={false} slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle>لم يكتمل حفظ الدرس في كل الأفواج</DialogTitle>
      <DialogContent data-testid="learning-delivery-failures">
        {saved.length > 0 ? (
          <Box sx={{ mb: "10px" }}>
            <Typography sx={{ fontWeight: 700 }}>تم الحفظ بنجاح في:</Typography>
            <Typography>{saved.map((t) => t.group.name).join("، ")}</Typography>
          </Box>
        ) : null}
        <Typography sx={{ fontWeight: 700 }}>تعذّر الحفظ في:</Typography>
        {failures.map((f) => (
          <Typography key={f.target.group.id} sx={{ lineHeight: 1.6, overflowWrap: "anywhere" }}>
            • {f.target.group.name}: {friendlyLearningFailure(f.error, LearningOperations.store)}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>إغلاق</Button>
        <Button data-testid="retry-learning-delivery" variant="contained" onClick={() => onClose(true)}>
          إعادة المحاولة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shown when nothing opened the link, a blocked pop-up included: the link to copy by hand. */
export function OpenFallbackDialog({ link, onClose }: { link: string; onClose: () => void }) {
  // Chooses only the title and the sentence above the link; the link itself is shown the same way
  // in both cases.
  const video = isSupportedYouTubeVideoUrl(link);
  // Escape, a click outside and the button all end in the same onClose. The link is plain text,
  // not an anchor, and userSelect "all" lets one click select it whole, so no part of a long
  // address is missed when copying.
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{video ? "تعذّر فتح فيديو YouTube" : "تعذّر فتح المورد"}</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="open-fallback-text"
          sx={{ userSelect: "text", lineHeight: 1.7, whiteSpace: "pre-line" }}
        >
          {video
            ? "لم يستجب تطبيق YouTube أو المتصفح. انسخ الرابط وافتحه يدويًا:"
            : "لم يتوفر تطبيق أو متصفح لفتح هذا المورد. الرابط:"}
          {/* Its own left-to-right block, so a long signed link wraps from the left edge like a link. */}
          <Box
            component="bdi"
            dir="ltr"
            data-testid="open-fallback-link"
            sx={{
              display: "block",
              mt: "4px",
              textAlign: "start",
              overflowWrap: "anywhere",
              userSelect: "all",
            }}
          >
            {link}
          </Box>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}
