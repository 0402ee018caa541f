// The staff shell's groups tab (page 1), where groups are created, edited, archived and imported, and its
// trainees tab (page 2), the same groups as a way into each roster.
import AddIcon from "@mui/icons-material/Add";
import GroupsOutlinedIcon from "@mui/icons-material/GroupsOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import PersonOffOutlinedIcon from "@mui/icons-material/PersonOffOutlined";
import UploadFileOutlinedIcon from "@mui/icons-material/UploadFileOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import { useCallback } from "react";
import type { TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { usePdfReportActions } from "../../reports/pdf_report_actions";
import { ArabicFrame } from "../../ui/arabic_frame";
import { useReloadWhenShown, WhenShown } from "../../ui/load/load_scope";
import { useBottomInset } from "../../ui/page/bottom_inset";
import { useDialogHost } from "../../ui/page/dialog_host";
import { quiet, type Settled, useLoadOnce, usePendingResult } from "../../ui/page/load_hooks";
import { useNavigator } from "../../ui/page/navigator";
import { EmptyState, InlineLoadError, InlineNotice } from "../../ui/page/page_blocks";
import { LoadingPage } from "../../ui/page/status_pages";
import { TeacherPageHero } from "../../ui/page_hero";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { GROUP_CARD_IMAGE, GroupCard, openGroup, printGroupRoster } from "./group_card";
import { useGroupListRoads } from "./group_list_roads";

/**
 * Neither flag affects importing, creating, opening or printing, which are offered to whoever sees
 * the tab.
 */
export interface GroupListPageProps {
  repository: ShellRepository;
  /**
   * Adds the archived groups button and gives each card its edit and archive actions.
   */
  canManageGroups: boolean;
  /**
   * Governs only the archived trainees button, independently of canManageGroups: an administrator
   * may have this one without the other.
   */
  canOpenArchivedTrainees: boolean;
}

/**
 * Loads the groups for either tab; each tab that calls it holds its own copy of the list. The
 * result is null until the first load settles, then a success with the groups or a failure. While
 * a retry is pending the previous result stays, so an error remains on screen until the new answer
 * arrives.
 */
function useGroupList(repository: Pick<ShellRepository, "listGroups">) {
  const [groups, start] = usePendingResult<TrainingGroup[]>();
  // Kept stable for as long as the repository is the same, because the two hooks below and the
  // dialogs' actions all hold on to it.
  const reload = useCallback(() => start(quiet(() => repository.listGroups())), [repository, start]);
  // Runs even while the tab is hidden, so the groups can be ready before it is first opened.
  useLoadOnce(reload);
  useReloadWhenShown(reload);
  return { groups, reload };
}

/** The first load's spinner, a failure's retry, or the list once there is one. */
function ListOrStatus({
  groups,
  onRetry,
  children,
}: {
  /**
   * Null means no load has settled yet, which differs from a loaded but empty list; the latter
   * goes to children, where each tab shows its own message.
   */
  groups: Settled<TrainingGroup[]> | null;
  onRetry: () => void;
  /**
   * A function and not ready-made nodes, so the list is built only once there are groups to build
   * it from.
   */
  children: (groups: TrainingGroup[]) => React.ReactNode;
}) {
  if (groups === null) return <LoadingPage />;
  // Past this line the result is known to be a success, which is what makes reading its value
  // valid.
  if (!groups.ok) return <InlineLoadError onRetry={onRetry} />;
  return <>{children(groups.value)}</>;
}

/**
 * Shared by the heroes of both tabs.
 */
const HERO_CAPTION = "إدارة التكوين";

/**
 * The frame wraps a separate screen component so that the screen's hooks run beneath ArabicFrame
 * and not outside it.
 */
export function GroupListPage(props: GroupListPageProps) {
  return (
    <ArabicFrame>
      <GroupListPageScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * Brings together the list, the dialogs and the PDF actions. Its hooks sit above WhenShown, so the
 * load starts while the tab is still hidden and only the drawing waits.
 */
function GroupListPageScreen({ repository, canManageGroups, canOpenArchivedTrainees }: GroupListPageProps) {
  const navigator = useNavigator();
  // Despite its name, this tells whether the component is still mounted, not whether the tab is
  // the visible one.
  const shown = useMountedRef();
  const { groups, reload } = useGroupList(repository);
  // The host's node must stay in the tree below, or the dialogs the actions ask for have nowhere
  // to appear.
  const [dialogs, dialogNode] = useDialogHost();
  // The actions get reload so that they can refresh this list after a change; an edit answered
  // with false refreshes it as well, since the group may no longer be what the card shows.
  const roads = useGroupListRoads(repository, dialogs, reload);
  // Attached to the floating button at the bottom of the page.
  const bottomInset = useBottomInset<HTMLButtonElement>();
  // The context goes to the roster printing, and the sheet has to be rendered with the page for it
  // to show anything.
  const { context: pdf, sheet } = usePdfReportActions();

  // Two paths refresh the list: the group page can call reload through onRosterChanged while it is
  // open, and a truthy result once it closes triggers a reload here.
  const open = async (group: TrainingGroup) => {
    const changed = await openGroup(navigator, repository, group, {
      canManageGroup: canManageGroups,
      onRosterChanged: reload,
    });
    // The wait lasts as long as the group page is open, and this page may be unmounted by then, so
    // the ref is read after the await and not before.
    if (changed && shown.current) reload();
  };

  // The create button lies outside ListOrStatus, so it is there during the first load and after a
  // failed one too. Its sticky row spans the full width, so the row ignores pointer events and the
  // button alone takes them back; otherwise the empty part of the row would swallow taps meant for
  // the cards beneath. The dialogs and the PDF sheet are siblings of WhenShown and so are not
  // subject to it.
  return (
    <Box
      data-testid="group-list-page"
      sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      {/* Loaded from the shell's start, drawn when first opened. */}
      <WhenShown>
        <ListOrStatus groups={groups} onRetry={reload}>
          {(list) => (
            <>
              <TeacherPageHero
                title="الأفواج"
                subtitle="إدارة مجموعات التكوين المرتبطة بحسابك."
                imageAsset={GROUP_CARD_IMAGE}
                caption={HERO_CAPTION}
                height={132}
              />
              <Button
                variant="outlined"
                startIcon={<UploadFileOutlinedIcon />}
                data-testid="open-bulk-import"
                onClick={() => void roads.importFromFile()}
              >
                استيراد الأفواج والمتربصين من ملف
              </Button>
              {canManageGroups && (
                <Button
                  variant="outlined"
                  startIcon={<Inventory2OutlinedIcon />}
                  data-testid="open-archived-groups"
                  onClick={() => void roads.showArchivedGroups()}
                >
                  الأفواج المؤرشفة واستعادتها
                </Button>
              )}
              {canOpenArchivedTrainees && (
                <Button
                  variant="outlined"
                  startIcon={<PersonOffOutlinedIcon />}
                  data-testid="open-archived-trainees"
                  onClick={() => void roads.showArchivedTrainees()}
                >
                  المتربصون المُزالون إلى الأرشيف
                </Button>
              )}
              {list.length === 0 && (
                <EmptyState
                  icon={GroupsOutlinedIcon}
                  title="لا توجد أفواج بعد"
                  message="أنشئ أول فوج يدويًا أو استورد أفواجك من ملف."
                  actionLabel="إنشاء فوج"
                  onAction={() => void roads.createGroup()}
                />
              )}
              {list.map((group) => (
                <GroupCard
                  key={group.id}
                  group={group}
                  imageAsset={GROUP_CARD_IMAGE}
                  onTap={() => void open(group)}
                  onPrint={() => void printGroupRoster(pdf, repository, group)}
                  onEdit={canManageGroups ? () => void roads.editGroup(group) : undefined}
                  onArchive={canManageGroups ? () => void roads.archiveGroup(group) : undefined}
                />
              ))}
            </>
          )}
        </ListOrStatus>
        {/* Held at the bottom of the page's own scroll box, so it stays above the navigation bar however
          tall a large text size makes the bar, and the last card can scroll out from under it. */}
        <Box
          sx={{
            position: "sticky",
            bottom: 16,
            zIndex: 2,
            display: "flex",
            justifyContent: "flex-end",
            pointerEvents: "none",
          }}
        >
          <Fab
            variant="extended"
            color="primary"
            data-testid="create-group"
            ref={bottomInset}
            onClick={() => void roads.createGroup()}
            sx={{ pointerEvents: "auto" }}
          >
            <AddIcon sx={{ marginInlineEnd: 1 }} />
            فوج جديد
          </Fab>
        </Box>
      </WhenShown>
      {dialogNode}
      {sheet}
    </Box>
  );
}

export interface StudentGroupListPageProps {
  repository: ShellRepository;
}

/**
 * Framed in the same way as the groups tab, with no permission flags, since nothing here creates,
 * edits or archives a group.
 */
export function StudentGroupListPage(props: StudentGroupListPageProps) {
  return (
    <ArabicFrame>
      <StudentGroupListPageScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * Shows the same cards with only opening and printing: no edit or archive handler is passed, so
 * there is no menu to manage a group from. With no groups it gives a plain notice without a
 * button, because groups are created on the other tab.
 */
function StudentGroupListPageScreen({ repository }: StudentGroupListPageProps) {
  const navigator = useNavigator();
  // A separate load from the groups tab's, so a reload there does not change the list held here.
  // The result of opening a group is not used either; this list is refreshed through the hook and
  // the retry button.
  const { groups, reload } = useGroupList(repository);
  const { context: pdf, sheet } = usePdfReportActions();
  return (
    <Box
      data-testid="student-group-list-page"
      sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <WhenShown>
        <ListOrStatus groups={groups} onRetry={reload}>
          {(list) => (
            <>
              <TeacherPageHero
                title="المتربصون"
                subtitle="اختر فوجاً لفتح القائمة والملفات التعليمية."
                imageAsset={GROUP_CARD_IMAGE}
                caption={HERO_CAPTION}
                height={132}
              />
              {list.length === 0 && <InlineNotice text="أنشئ فوجاً أولاً، ثم أضف المتربصين من صفحة الفوج." />}
              {list.map((group) => (
                <GroupCard
                  key={group.id}
                  group={group}
                  imageAsset={GROUP_CARD_IMAGE}
                  onTap={() => void openGroup(navigator, repository, group)}
                  onPrint={() => void printGroupRoster(pdf, repository, group)}
                />
              ))}
            </>
          )}
        </ListOrStatus>
      </WhenShown>
      {sheet}
    </Box>
  );
}
