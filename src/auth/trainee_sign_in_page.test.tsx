import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderInFrame } from "../phase1_app/testing/frame";
import { type SignInRepository, TraineeSignInPage } from "./trainee_sign_in_page";

function fakeRepository() {
  return {
    signIn: vi.fn<SignInRepository["signIn"]>(async () => {}),
    signInTrainee: vi.fn<SignInRepository["signInTrainee"]>(async () => {}),
  };
}

describe("TraineeSignInPage", () => {
  it("opens in the staff mode and signs in with the e-mail and the untrimmed password", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    expect(screen.getByRole("heading", { name: "دخول الأستاذ" })).toBeInTheDocument();
    await userEvent.type(screen.getByTestId("email"), " t@centre.dz ");
    await userEvent.type(screen.getByTestId("password"), " pass word ");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    expect(repository.signIn).toHaveBeenCalledWith("t@centre.dz", " pass word ");
    expect(repository.signInTrainee).not.toHaveBeenCalled();
  });

  it("refuses a 7-character password before any request", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    await userEvent.type(screen.getByTestId("password"), "1234567{Enter}");
    expect(await screen.findByText("استخدم ٨ أحرف على الأقل.")).toBeInTheDocument();
    expect(repository.signIn).not.toHaveBeenCalled();
  });

  it("switching the mode empties the password and clears every message", async () => {
    const repository = fakeRepository();
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("password"), "123");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    expect(screen.getByText("أدخل بريدًا إلكترونيًا صحيحًا.")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    expect(screen.getByRole("heading", { name: "دخول المتربص" })).toBeInTheDocument();
    expect(screen.getByTestId("password")).toHaveValue("");
    expect(screen.queryByText("استخدم ٨ أحرف على الأقل.")).not.toBeInTheDocument();
    expect(screen.getByTestId("toggle-trainee-login")).toHaveTextContent(
      "تسجيل دخول الأستاذ بالبريد الإلكتروني",
    );
    await userEvent.type(screen.getByTestId("trainee-full-name"), "أمينة بن علي");
    await userEvent.type(screen.getByTestId("password"), "2004-05-06{Enter}");
    expect(repository.signInTrainee).toHaveBeenCalledWith("أمينة بن علي", "2004-05-06");
  });

  it("disables the switch and the button while the request runs, then reports one fixed sentence", async () => {
    let fail: (error: Error) => void = () => {};
    const repository = fakeRepository();
    repository.signInTrainee.mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.click(screen.getByTestId("toggle-trainee-login"));
    await userEvent.type(screen.getByTestId("trainee-full-name"), "أمينة");
    await userEvent.type(screen.getByTestId("password"), "2004-05-06");
    await userEvent.click(screen.getByRole("button", { name: "دخول" }));
    expect(screen.getByTestId("toggle-trainee-login")).toBeDisabled();
    const submit = screen.getByRole("button", { busy: true });
    expect(submit).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => fail(new Error("network down")));
    expect(
      await screen.findByText("تعذّر تسجيل الدخول. تحقق من البيانات أو راجع الأستاذ."),
    ).toBeInTheDocument();
    expect(screen.queryByText("network down")).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId("toggle-trainee-login")).toBeEnabled());
  });

  it("shows the staff failure sentence in the staff mode", async () => {
    const repository = fakeRepository();
    repository.signIn.mockRejectedValue(new Error("Invalid login credentials"));
    renderInFrame(<TraineeSignInPage repository={repository} />);
    await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
    await userEvent.type(screen.getByTestId("password"), "12345678{Enter}");
    expect(
      await screen.findByText("تعذّر تسجيل الدخول. تحقق من البريد وكلمة المرور والاتصال بالخادم."),
    ).toBeInTheDocument();
  });

  it("the eye button shows and hides the password", async () => {
    renderInFrame(<TraineeSignInPage repository={fakeRepository()} />);
    const input = screen.getByTestId("password");
    expect(input).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByRole("button", { name: "إظهار كلمة المرور" }));
    expect(input).toHaveAttribute("type", "text");
    fireEvent.click(screen.getByRole("button", { name: "إخفاء كلمة المرور" }));
    expect(input).toHaveAttribute("type", "password");
  });
});
