import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BackendDatabaseException } from "../../data/backend_errors";
import type { ShellRepository } from "../../data/shell_repository";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { useNavigator } from "../../ui/page/navigator";
import { renderInFrame } from "../../ui/testing/frame";
import { openGroup } from "./group_card";
import { ADD_STUDENT_UNREACHABLE, NAMESAKE_SENTENCE } from "./group_form_rules";

vi.mock("./trainee_details_page", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./trainee_details_page")>();
  const { FakeTraineeDetailsPage } = await import("../testing/fake_trainee_details");
  return { ...actual, TraineeDetailsPage: FakeTraineeDetailsPage };
});

const group = trainingGroup({ name: "فوج التبريد", studentCount: 3 });
const amine = traineeRecord({ id: "t1", fullName: "أمين", registrationNumber: "R-7" });
const sara = traineeRecord({ id: "t2", fullName: "", status: "suspended" });

/** A repository whose roster reads are answered with `rosters` in turn (the last one repeats). */
function fakeRepository(
  rosters: ReturnType<typeof traineeRecord>[][],
  overrides: Partial<ShellRepository> = {},
) {
  let read = 0;
  const listStudents = vi.fn(async () => rosters[Math.min(read++, rosters.length - 1)]);
  return {
    repository: {
      listStudents,
      addStudent: vi.fn(async () => undefined),
      removeStudentFromGroup: vi.fn(async () => true),
      ...overrides,
    } as unknown as ShellRepository,
    listStudents,
  };
}

function open(repository: ShellRepository, manage: boolean, onRosterChanged = vi.fn()) {
  const onResult = vi.fn();
  function Opener() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() =>
          void openGroup(navigator, repository, group, { canManageGroup: manage, onRosterChanged }).then(
            onResult,
          )
        }
      >
        open
      </button>
    );
  }
  const rendered = renderInFrame(<Opener />);
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  return { onResult, onRosterChanged, ...rendered };
}

const count = () => screen.getByTestId("group-student-count").textContent;
const back = () =>
  fireEvent.click(
    within(screen.getByTestId(`group-details-${group.id}`)).getAllByRole("button", { name: "رجوع" })[0],
  );

async function removeAndConfirm(id: string) {
  fireEvent.click(await screen.findByTestId(`remove-student-${id}`));
  fireEvent.click(await screen.findByTestId(`confirm-remove-student-${id}`));
}

describe("the group page", () => {
  it("shows the roster's cards: initials, status texts and the registration pill", async () => {
    const { repository } = fakeRepository([[amine, sara]]);
    open(repository, false);
    const first = await screen.findByTestId("roster-trainee-t1");
    expect(first.textContent).toContain("أ");
    expect(first.textContent).toContain("نشط");
    expect(first.textContent).toContain("رقم التسجيل: \u2068R-7\u2069");
    const second = screen.getByTestId("roster-trainee-t2");
    expect(second.textContent).toContain("؟");
    expect(second.textContent).toContain("suspended");
    // Read-only: nothing to add or remove.
    expect(screen.queryByTestId("create-student")).toBeNull();
    expect(screen.queryByTestId("remove-student-t1")).toBeNull();
  });

  it("counts its own changes from the opener's count, whatever length the server's roster has", async () => {
    const padding = ["t3", "t4", "t5"].map((id) => traineeRecord({ id, fullName: id }));
    const { repository } = fakeRepository([
      [amine, sara],
      [amine, sara, ...padding],
    ]);
    const { onResult, onRosterChanged } = open(repository, true);
    expect(await screen.findByTestId("roster-trainee-t1")).toBeInTheDocument();
    expect(count()).toBe("3 متربص");

    fireEvent.click(screen.getByTestId("create-student"));
    fireEvent.change(screen.getByTestId("student-form-fullName"), { target: { value: "ليلى" } });
    fireEvent.change(screen.getByTestId("student-form-birthDate"), { target: { value: "2005-03-01" } });
    fireEvent.click(screen.getByTestId("student-form-save"));
    await waitFor(() => expect(count()).toBe("4 متربص"));
    expect(repository.addStudent).toHaveBeenCalledWith(group.id, "ليلى", "", null, null, {
      year: 2005,
      month: 3,
      day: 1,
    });

    await removeAndConfirm("t1");
    await waitFor(() => expect(count()).toBe("3 متربص"));
    await removeAndConfirm("t2");
    await waitFor(() => expect(count()).toBe("2 متربص"));
    expect(onRosterChanged).toHaveBeenCalledTimes(3);
    back();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it.each([
    [
      "a namesake",
      new BackendDatabaseException("name taken", { code: "23505", status: 409 }),
      NAMESAKE_SENTENCE,
    ],
    ["a lost connection", new BackendDatabaseException("", { status: 0 }), ADD_STUDENT_UNREACHABLE],
  ])("keeps the trainee form and what was typed after %s, and adds on the next try", async (_, error, sentence) => {
    const addStudent = vi.fn(async () => undefined).mockRejectedValueOnce(error);
    const { repository } = fakeRepository([[amine]], { addStudent });
    open(repository, true);
    fireEvent.click(await screen.findByTestId("create-student"));
    fireEvent.change(screen.getByTestId("student-form-fullName"), { target: { value: "ليلى" } });
    fireEvent.change(screen.getByTestId("student-form-birthDate"), { target: { value: "2005-03-01" } });
    fireEvent.click(screen.getByTestId("student-form-save"));
    expect(await screen.findByTestId("student-form-failure")).toHaveTextContent(sentence);
    expect(screen.getByTestId("student-form-fullName")).toHaveValue("ليلى");
    expect(screen.getByTestId("student-form-birthDate")).toHaveValue("2005-03-01");
    expect(count()).toBe("3 متربص");

    fireEvent.click(screen.getByTestId("student-form-save"));
    await waitFor(() => expect(screen.queryByTestId("student-dialog")).toBeNull());
    await waitFor(() => expect(count()).toBe("4 متربص"));
    expect(addStudent).toHaveBeenCalledTimes(2);
  });

  it("a removal answered false reloads the roster and changes neither the count nor the result", async () => {
    const { repository, listStudents } = fakeRepository([[amine]], {
      removeStudentFromGroup: vi.fn(async () => false),
    });
    const { onResult, onRosterChanged } = open(repository, true);
    await removeAndConfirm("t1");
    expect(await screen.findByText("لم تعد العضوية موجودة في هذا الفوج.")).toBeInTheDocument();
    expect(listStudents).toHaveBeenCalledTimes(2);
    expect(count()).toBe("3 متربص");
    expect(onRosterChanged).not.toHaveBeenCalled();
    back();
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
  });

  it("keeps the removal question open on a tap outside, and a failed removal changes nothing", async () => {
    const { repository } = fakeRepository([[amine]], {
      removeStudentFromGroup: vi.fn(async () => {
        throw new Error("offline");
      }),
    });
    open(repository, true);
    fireEvent.click(await screen.findByTestId("remove-student-t1"));
    const container = document.querySelector(".MuiDialog-container") as HTMLElement;
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(screen.getByTestId("confirm-remove-student-t1")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("confirm-remove-student-t1"));
    expect(
      await screen.findByText("تعذّرت إزالة المتربص. تحقق من الصلاحية ثم أعد المحاولة."),
    ).toBeInTheDocument();
    expect(count()).toBe("3 متربص");
  });

  it("closed by the system back after an addition still gives false; the change was told as it happened", async () => {
    const { repository } = fakeRepository([[amine]]);
    const { onResult, onRosterChanged, history } = open(repository, true);
    fireEvent.click(await screen.findByTestId("create-student"));
    fireEvent.change(screen.getByTestId("student-form-fullName"), { target: { value: "ليلى" } });
    fireEvent.change(screen.getByTestId("student-form-birthDate"), { target: { value: "2005-03-01" } });
    fireEvent.click(screen.getByTestId("student-form-save"));
    await waitFor(() => expect(count()).toBe("4 متربص"));
    expect(onRosterChanged).toHaveBeenCalledTimes(1);
    act(() => history.userBack());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
  });

  it("a file closed without a move changes nothing, and the system back gives no result", async () => {
    const { repository } = fakeRepository([[amine]]);
    const { onResult, history } = open(repository, true);
    fireEvent.click(await screen.findByTestId("open-student-t1"));
    const file = await screen.findByTestId("trainee-details-t1");
    expect(file.dataset.canMove).toBe("true");
    // The fake file closes without a result: nothing changes.
    fireEvent.click(within(file).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(screen.queryByTestId("trainee-details-t1")).toBeNull());
    expect(count()).toBe("3 متربص");
    act(() => history.userBack());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(false));
  });
});
