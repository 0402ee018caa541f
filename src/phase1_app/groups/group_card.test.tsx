import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ShellRepository } from "../../data/shell_repository";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { type PageNavigator, useNavigator } from "../../ui/page/navigator";
import { renderInFrame } from "../../ui/testing/frame";
import { GroupCard, openGroup } from "./group_card";

const group = (studentCount = 12) =>
  trainingGroup({ name: "فوج التبريد 1", specialty: "تبريد وتكييف", studentCount });

const IMAGE = "assets/images/hvac_training_workshop.webp";

// A group page that can add a trainee, as the real one reports it: at once, and again when it closes.
vi.mock("./group_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./group_details_page")>();
  const { FakeGroupDetailsPage } = await import("../testing/fake_group_details");
  return { ...actual, GroupDetailsPage: FakeGroupDetailsPage };
});

describe("GroupCard", () => {
  it("with only a tap shows the chevron, the texts and the count, and taps anywhere", () => {
    const onTap = vi.fn();
    renderInFrame(<GroupCard group={group(0)} onTap={onTap} imageAsset={IMAGE} />);
    const card = screen.getByTestId("group-card-g1");
    expect(card.textContent).toContain("تبريد وتكييف · 2025/2026");
    expect(card.textContent).toContain("0 متربص");
    expect(within(card).getByTestId("group-card-chevron")).toBeInTheDocument();
    expect(within(card).queryByTestId("group-card-print")).toBeNull();
    expect(within(card).queryByTestId("group-card-actions")).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "فوج التبريد 1" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["edit only", true, false, ["تعديل الاسم والتواريخ"], ["EditOutlinedIcon"]],
    ["archive only", false, true, ["أرشفة الفوج"], ["ArchiveOutlinedIcon"]],
    [
      "both, edit first",
      true,
      true,
      ["تعديل الاسم والتواريخ", "أرشفة الفوج"],
      ["EditOutlinedIcon", "ArchiveOutlinedIcon"],
    ],
  ])("a menu with %s", async (_label, edit, archive, entries, icons) => {
    const onEdit = vi.fn();
    const onArchive = vi.fn();
    const onTap = vi.fn();
    renderInFrame(
      <GroupCard
        group={group()}
        onTap={onTap}
        onEdit={edit ? onEdit : undefined}
        onArchive={archive ? onArchive : undefined}
        imageAsset={IMAGE}
      />,
    );
    expect(screen.queryByTestId("group-card-chevron")).toBeNull();
    fireEvent.click(screen.getByTestId("group-card-actions"));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(entries);
    expect(items.map((item) => item.querySelector("svg")?.dataset.testid)).toEqual(icons);
    fireEvent.click(items[items.length - 1]);
    expect((archive ? onArchive : onEdit).mock.calls).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("the PDF button prints without opening the group", () => {
    const onTap = vi.fn();
    const onPrint = vi.fn();
    renderInFrame(<GroupCard group={group()} onTap={onTap} onPrint={onPrint} imageAsset={IMAGE} />);
    fireEvent.click(screen.getByRole("button", { name: "تصدير قائمة الفوج PDF" }));
    expect(onPrint).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe("openGroup", () => {
  function Opener({ onResult, manage }: { onResult: (changed: boolean) => void; manage: boolean }) {
    const navigator: PageNavigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void openGroup(navigator, {} as ShellRepository, group(), { canManageGroup: manage }).then(onResult)
        }
      >
        open
      </button>
    );
  }

  it.each([
    ["its back button after an addition", true, false, true],
    ["the system back action after an addition", true, true, false],
    ["its back button without a change", false, false, false],
  ])("closed with %s, gives %s", async (_label, add, systemBack, expected) => {
    const onResult = vi.fn();
    const onRosterChanged = vi.fn();
    function ManagingOpener() {
      const navigator: PageNavigator = useNavigator();
      return (
        <button
          type="button"
          onClick={() =>
            void openGroup(navigator, {} as ShellRepository, group(), { onRosterChanged }).then(onResult)
          }
        >
          open
        </button>
      );
    }
    const { history } = renderInFrame(<ManagingOpener />);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    const page = await screen.findByTestId("group-details-g1");
    // Management stays off unless asked for.
    expect(page.dataset.canManage).toBe("false");
    if (add) fireEvent.click(within(page).getByRole("button", { name: "إضافة" }));
    expect(onRosterChanged).toHaveBeenCalledTimes(add ? 1 : 0);
    if (systemBack) act(() => history.userBack());
    else fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(expected));
  });

  it.each([
    ["its back button", false],
    ["the system back action", true],
  ])("gives false when the page is closed with %s", async (_label, systemBack) => {
    const onResult = vi.fn();
    const { history } = renderInFrame(<Opener onResult={onResult} manage />);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    const page = await screen.findByTestId("group-details-g1");
    expect(page.dataset.canManage).toBe("true");
    if (systemBack) act(() => history.userBack());
    else fireEvent.click(within(page).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
  });
});
