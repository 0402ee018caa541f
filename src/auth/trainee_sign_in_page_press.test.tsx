import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LoadingPage } from "../ui/page/status_pages";
import { renderInFrame } from "../ui/testing/frame";
import { TraineeSignInPage } from "./trainee_sign_in_page";

// Alone in its file: the style cache lives as long as the module, and any earlier press would fill it.
it("has the busy ring's and the loading page's styles from the form's first use, so neither adds any", async () => {
  renderInFrame(
    <TraineeSignInPage
      repository={{ signIn: () => new Promise(() => {}), signInTrainee: async () => null }}
    />,
  );
  const styles = () => [...document.querySelectorAll("style")].map((style) => style.textContent).join("");
  await userEvent.type(screen.getByTestId("email"), "t@centre.dz");
  await userEvent.type(screen.getByTestId("password"), "12345678");
  await waitFor(() => expect(styles()).toContain("MuiCircularProgress-circle"));
  await waitFor(() => expect(document.querySelector("[hidden] .MuiCircularProgress-root")).toBeNull());
  const before = styles();
  await userEvent.click(screen.getByRole("button", { name: "دخول" }));
  // The busy ring comes a task after the press.
  expect(await screen.findByRole("progressbar")).toBeInTheDocument();
  expect(styles()).toBe(before);
  // The press leaves the visitor in the field, keyboard and all.
  expect(screen.getByTestId("password")).toHaveFocus();
  renderInFrame(<LoadingPage />);
  expect(screen.getByTestId("loading-page")).toBeInTheDocument();
  expect(styles()).toBe(before);
});
