// What a page of a subsystem still to be built shows in its place.
import ConstructionRoundedIcon from "@mui/icons-material/ConstructionRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useAppText, useSharedLabel } from "../app_text";
import { useAppPalette } from "../palette";
import { textSize } from "../text_size";
import { BackArrowButton } from "./page_blocks";

function UnderConstruction({ heading }: { heading?: ReactNode }) {
  const palette = useAppPalette();
  const text = useAppText();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        p: 4,
      }}
    >
      <ConstructionRoundedIcon sx={{ fontSize: 46, color: palette.accent }} />
      {heading !== undefined && (
        <Typography component="h1" sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>
          {heading}
        </Typography>
      )}
      <Typography sx={{ color: palette.muted, fontSize: textSize(13) }}>
        {text("هذه الصفحة قيد الإنشاء.", "Cette page est en cours de préparation.")}
      </Typography>
    </Box>
  );
}

/** A page of a shell's stack; `title` is Arabic and shown through the shared label table. */
export function PendingPage({ name, title }: { name: string; title: string }) {
  const label = useSharedLabel();
  return (
    <Box data-testid={`pending-${name}`}>
      <UnderConstruction heading={label(title)} />
    </Box>
  );
}

/** A page pushed over the shell, with its back button; `title` is shown as given. */
export function PendingPushedPage({
  testId,
  title,
  onBack,
}: {
  testId: string;
  title: string;
  onBack: () => void;
}) {
  const text = useAppText();
  return (
    <Box data-testid={testId} sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label={text("رجوع", "Retour")} onBack={onBack} />
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: textSize(18) }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <UnderConstruction />
    </Box>
  );
}
