// The search page's code is loaded when it is first opened, not with the shells.
import { Suspense } from "react";
import { lazyPage } from "../ui/page/lazy_page";
import { LoadingPage } from "../ui/page/status_pages";
import type { ApplicationSearchPageProps } from "./search_page";

export type { ApplicationSearchPageProps } from "./search_page";

const SearchPage = lazyPage(() => import("./search_page").then((module) => module.ApplicationSearchPage));

export function ApplicationSearchPage(props: ApplicationSearchPageProps) {
  return (
    <Suspense fallback={<LoadingPage />}>
      <SearchPage {...props} />
    </Suspense>
  );
}
