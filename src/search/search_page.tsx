/*
 * Shows the global search screen: it builds an index for the given repository and role, then
 * searches it in memory as the user types. The index is held as a pending result, and the trimmed
 * query and a result limit decide what is drawn from it. Scrolling to the end mark raises the
 * limit, which runs the search again with a larger batch. Choosing a result first offers it to the
 * caller's opener and falls back to a details dialog. Typing never reads from the repository; only
 * loading, retrying and refreshing do.
 */
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import CloudOffRoundedIcon from "@mui/icons-material/CloudOffRounded";
import ManageSearchRoundedIcon from "@mui/icons-material/ManageSearchRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import SearchOffRoundedIcon from "@mui/icons-material/SearchOffRounded";
import SearchRoundedIcon from "@mui/icons-material/SearchRounded";
import TipsAndUpdatesRoundedIcon from "@mui/icons-material/TipsAndUpdatesRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppRole } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { isFrench, useAppLocale, useAppText } from "../ui/app_text";
import { Hint } from "../ui/hint";
import { useRefreshReads } from "../ui/load/load_scope";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { useCurrentPage } from "../ui/page/navigator";
import { BackArrowButton } from "../ui/page/page_blocks";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { searchApplication } from "./matching";
import type { ApplicationSearchEntry } from "./search_entry";
import { loadApplicationSearchIndex } from "./search_index";
import {
  SearchDetailsDialog,
  SearchNotice,
  SearchResultCard,
  SearchSectionHeader,
} from "./search_page_parts";
import { resultCountText, resultSections } from "./search_presentation";

/** Results made at a time: a few screens' worth; more as the list is scrolled to its end. */
const RESULTS_AT_ONCE = 60;

/**
 * What the caller supplies. Repository and role together determine the index, so a change of
 * either gives a new reload function.
 */
export interface ApplicationSearchPageProps {
  repository: ShellRepository;
  /**
   * Decides what is indexed, since students get no group, trainee or attendance entries, and which
   * introduction stands above the field.
   */
  role: AppRole;
  /** Opens the entry itself when it can; true when it did. */
  onOpenEntry?: (entry: ApplicationSearchEntry) => Promise<boolean>;
}

/**
 * The area below the field follows from three values: the index result, the trimmed query and the
 * matches. None of them is copied into further state, so they can't drift apart.
 */
export function ApplicationSearchPage({ repository, role, onOpenEntry }: ApplicationSearchPageProps) {
  const text = useAppText();
  const french = isFrench(useAppLocale());
  const palette = useAppPalette();
  const rtl = useTheme().direction === "rtl";
  const page = useCurrentPage();
  // Kept exactly as typed so that spaces stay in the field; searching uses the trimmed form.
  const [query, setQuery] = useState("");
  // Null until the first build answers, then either a value or a failure. A rebuild leaves the
  // earlier result on screen until its own arrives, and a slower older build can't replace a newer
  // one.
  const [index, startIndex] = usePendingResult<readonly ApplicationSearchEntry[]>();
  // The entry whose details are open, or null when the dialog is closed.
  const [details, setDetails] = useState<ApplicationSearchEntry | null>(null);
  const shown = useMountedRef();

  // Also serves as the retry action. It leaves the session's memory alone, unlike the refresh
  // below.
  const reload = useCallback(() => {
    startIndex(quiet(() => loadApplicationSearchIndex(repository, role)));
  }, [repository, role, startIndex]);

  useLoadOnce(reload);
  // The refresh asks the backend again, not the session's memory; a retry asks again what failed.
  const refreshReads = useRefreshReads();
  // The order matters: the remembered reads have to be dropped before the build starts, or the
  // build could be answered from them.
  const refresh = () => {
    refreshReads();
    reload();
  };

  const trimmed = query.trim();
  // The limit is stored with the query it was raised for, so no effect is needed to reset it. With
  // 120 stored for one word, typing another gives 60 in the same render. A trailing space changes
  // nothing, as the trimmed text is compared, and going back to the first word finds its 120 again
  // unless another query has been extended since.
  const [shownFor, setShownFor] = useState({ query: "", limit: RESULTS_AT_ONCE });
  const limit = shownFor.query === trimmed ? shownFor.limit : RESULTS_AT_ONCE;
  // Null means there was nothing to search: no usable index, or a blank query. Otherwise the
  // entries are cut at the limit while the count covers all matches, such as 60 entries with a
  // count of 130.
  const results = useMemo(
    () => (index?.ok && trimmed !== "" ? searchApplication(index.value, trimmed, limit) : null),
    [index, trimmed, limit],
  );
  // Compares what is shown with the full count, so the end mark disappears once the last match is
  // drawn.
  const more = results !== null && results.entries.length < results.count;
  // Takes the limit from this render instead of the latest state, so a repeated report from the
  // same observer sets the same value: twice from 60 still gives 120, not 180. A raised limit also
  // makes a new callback, which is what arms the end mark again.
  const showMore = useCallback(
    () => setShownFor({ query: trimmed, limit: limit + RESULTS_AT_ONCE }),
    [trimmed, limit],
  );

  // Asks the caller's opener first. A missing opener, an answer of false and a thrown error all
  // lead to the details dialog.
  const openEntry = async (entry: ApplicationSearchEntry) => {
    let opened = false;
    try {
      if (onOpenEntry) opened = (await onOpenEntry(entry)) === true;
    } catch {
      // A failed opening shows what the entry holds instead.
    }
    // The opener may take a while, and the page can be gone by the time it answers, so the dialog
    // is set only while the page is still mounted.
    if (!opened && shown.current) setDetails(entry);
  };

  // Exactly one of the five states below fills this.
  let area: ReactNode;
  // The order of the checks carries meaning. Loading and failure come before the blank query, so
  // the hint tells the user that the index is ready. By the last check the index is usable and the
  // query isn't blank, so the null test on the results mainly serves the type checker.
  if (index === null)
    area = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 5 }}>
        <CircularProgress data-testid="search-index-loading" />
      </Box>
    );
  else if (!index.ok)
    area = (
      <SearchNotice
        testId="search-index-failed"
        icon={CloudOffRoundedIcon}
        message={text(
          "تعذّر تحميل نتائج البحث. تحقق من الاتصال والصلاحيات ثم حدّث الفهرس.",
          "Impossible de charger la recherche. Vérifiez la connexion et les droits, puis actualisez.",
        )}
        actionLabel={text("إعادة المحاولة", "Réessayer")}
        onAction={reload}
      />
    );
  else if (trimmed === "")
    area = (
      <SearchNotice
        testId="search-hint"
        icon={TipsAndUpdatesRoundedIcon}
        message={text(
          "اكتب جزءًا من الاسم أو العنوان أو المحتوى. البحث يتسامح مع الهمزات والتشكيل وبعض اختلافات الكتابة.",
          "Saisissez une partie d’un nom, d’un titre ou du contenu. Les accents et variantes courantes sont normalisés.",
        )}
      />
    );
  else if (results === null || results.count === 0)
    area = (
      <SearchNotice
        testId="search-no-results"
        icon={SearchOffRoundedIcon}
        message={text(
          "لا توجد نتائج مطابقة. جرّب كلمة أقصر أو جزءًا من الاسم.",
          "Aucun résultat. Essayez un mot plus court ou une partie du nom.",
        )}
      />
    );
  else
    area = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <Typography
          data-testid="search-result-count"
          sx={{ fontSize: textSize(12), fontWeight: 700, color: palette.muted }}
        >
          {resultCountText(results.count, french)}
        </Typography>
        {resultSections(results.entries).map((section) => (
          <Box key={section.category} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <SearchSectionHeader entry={section.entries[0]} count={results.counts[section.category]} />
            {section.entries.map((entry, i) => (
              <SearchResultCard
                key={`${section.category}-${i}`}
                entry={entry}
                onOpen={() => void openEntry(entry)}
              />
            ))}
          </Box>
        ))}
        {more && <WhenReached onReached={showMore} />}
      </Box>
    );

  // The clear button depends on the trimmed query, so a field holding only spaces has none. The
  // dialog is part of the tree at all times and draws nothing while its entry is null.
  return (
    <Box
      data-testid="application-search"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label={text("رجوع", "Retour")} onBack={() => page?.close()} />
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: textSize(18) }}>
            {text("البحث الشامل", "Recherche globale")}
          </Typography>
          <Hint title={text("تحديث الفهرس", "Actualiser l’index")}>
            <IconButton
              color="inherit"
              data-testid="search-refresh"
              aria-label={text("تحديث الفهرس", "Actualiser l’index")}
              onClick={refresh}
            >
              <RefreshRoundedIcon />
            </IconButton>
          </Hint>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px", flex: 1 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            p: "14px",
            borderRadius: "18px",
            border: `1px solid ${palette.border}`,
          }}
          style={{
            background: `linear-gradient(${rtl ? "to left" : "to right"}, ${palette.card}, ${palette.soft})`,
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: "14px",
              bgcolor: palette.soft,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <ManageSearchRoundedIcon sx={{ color: palette.accent }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: textSize(15), color: palette.text }}>
              {text("ماذا تريد أن تبحث عنه؟", "Que souhaitez-vous rechercher ?")}
            </Typography>
            <Typography sx={{ fontSize: textSize(11), color: palette.muted, mt: "2px" }}>
              {role === AppRole.student
                ? text(
                    "ابحث في المواد والدروس المنشورة المتاحة لفوجك.",
                    "Recherchez les matières et cours publiés pour votre groupe.",
                  )
                : text(
                    "ابحث في المتربصين والأفواج والحضور والمواد والدروس.",
                    "Stagiaires, groupes, présences, matières et cours.",
                  )}
            </Typography>
          </Box>
        </Box>
        <TextField
          autoFocus
          fullWidth
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={text("اسم، مادة، درس أو كلمة من المحتوى…", "Nom, matière, cours ou mot du contenu…")}
          slotProps={{
            htmlInput: { "data-testid": "application-search-field", enterKeyHint: "search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
              endAdornment:
                trimmed !== "" ? (
                  <InputAdornment position="end">
                    <Hint title={text("مسح البحث", "Effacer")}>
                      <IconButton
                        aria-label={text("مسح البحث", "Effacer")}
                        onClick={() => setQuery("")}
                        edge="end"
                      >
                        <CloseRoundedIcon />
                      </IconButton>
                    </Hint>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box sx={{ flex: 1 }}>{area}</Box>
      </Box>
      <SearchDetailsDialog entry={details} onClose={() => setDetails(null)} />
    </Box>
  );
}

/** Calls `onReached` when scrolled into view, and again after each change of the callback. */
function WhenReached({ onReached }: { onReached: () => void }) {
  // An empty element placed after the last card; its position stands for the end of the list.
  const mark = useRef<HTMLDivElement>(null);
  // Tied to the callback, so each raised limit disconnects the old observer and starts a new one.
  // A new observer reports the element's current state at once, so if the mark is still in range
  // after a batch was added, the next batch follows without another scroll.
  useEffect(() => {
    const element = mark.current;
    // Where the browser has no such observer, the list stays at its current limit and the rest of
    // the page works as usual.
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (seen) => {
        // One call may carry several reports, for instance leaving and entering again; one that
        // intersects is enough.
        if (seen.some((each) => each.isIntersecting)) onReached();
      },
      { rootMargin: "600px 0px" },
    );
    observer.observe(element);
    // Stops the old observer from calling a callback that holds an outdated query or limit.
    return () => observer.disconnect();
  }, [onReached]);
  return <Box ref={mark} data-testid="search-more" sx={{ height: "1px" }} />;
}
