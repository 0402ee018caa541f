import type { SvgIconComponent } from "@mui/icons-material";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { textSize } from "./text_size";

export { HvacHeroArtwork } from "./page_hero_artwork";

// Gradients and mirroring are given as inline styles: they are worked out for the direction here,
// where the style cache would otherwise flip them a second time.

// With tight line heights the clip would cut the dots below the last line's letters (ي, ج); the padding
// gives them room and the negative margin keeps the layout as it was.
function twoLines(lineHeight: number, lines = 2) {
  return {
    lineHeight,
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
    overflowWrap: "anywhere" as const,
    paddingBottom: "0.3em",
    marginBottom: "-0.3em",
  };
}

// Arabic faces draw well outside their line box at tight line heights, so the dots of one line reach the
// tall letters of the next and no clip can keep the second line whole without showing the top of the third.
// At this height every line's ink stays in its own line box; the small padding is for marks below it.
const cleanTwoLines = {
  lineHeight: 1.6,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
  overflowWrap: "anywhere" as const,
  paddingBottom: "0.1em",
  marginBottom: "-0.1em",
};

export interface TeacherPageHeroProps {
  title: string;
  subtitle: string;
  imageAsset: string;
  caption: string;
  height: number;
}

/** The heading banner of a page: caption chip, title and subtitle beside a picture. */
export function TeacherPageHero({ title, subtitle, imageAsset, caption, height }: TeacherPageHeroProps) {
  const rtl = useTheme().direction === "rtl";
  return (
    <Box
      data-testid="teacher-page-hero"
      sx={{
        position: "relative",
        // The design's height; larger text sizes make it grow rather than run the title under the subtitle.
        minHeight: height,
        display: "flex",
        alignItems: "center",
        width: "100%",
        borderRadius: "23px",
        overflow: "hidden",
        boxShadow: "0 10px 22px rgba(18, 59, 102, 0.24)",
      }}
      style={{
        background: `linear-gradient(${rtl ? "to bottom right" : "to bottom left"}, #0C5B91, #123B66)`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 108,
          height: 108,
          top: -37,
          right: -30,
          borderRadius: "50%",
          border: "1px solid rgba(255,255,255,0.08)",
        }}
      />
      <Box
        component="img"
        src={imageAsset}
        alt=""
        aria-hidden
        data-hero-picture="true"
        sx={{
          position: "absolute",
          width: 108,
          height: 108,
          top: "50%",
          right: 11,
          transform: "translateY(-50%)",
          borderRadius: "14px",
          objectFit: "cover",
          boxShadow: "0 4px 10px rgba(0,0,0,0.16)",
        }}
      />
      <Box
        sx={{
          position: "relative",
          flex: 1,
          boxSizing: "border-box",
          pl: "14px",
          pr: "130px",
          pt: "10px",
          pb: "9px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
          minWidth: 0,
        }}
      >
        <Typography
          noWrap
          sx={{
            maxWidth: "100%",
            color: "#FFFFFF",
            fontSize: textSize(10),
            fontWeight: 700,
            bgcolor: "rgba(255,255,255,0.15)",
            border: "1px solid rgba(255,255,255,0.24)",
            borderRadius: "20px",
            px: "9px",
            py: "2px",
          }}
        >
          {caption}
        </Typography>
        <Typography
          component="h1"
          sx={{ mt: "7px", color: "#FFFFFF", fontSize: textSize(18), fontWeight: 900, ...twoLines(1.18) }}
        >
          {title}
        </Typography>
        {/* Never cut: a French subtitle takes three lines on a small phone, and the banner grows to hold them. */}
        <Typography
          data-testid="teacher-page-hero-subtitle"
          sx={{ mt: "3px", color: "#E5F4FF", fontSize: textSize(11), fontWeight: 600, lineHeight: 1.5 }}
        >
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

export interface HvacHeroBannerProps {
  imageAsset: string;
  badge: string;
  title: string;
  subtitle: string;
  height: number;
  actionLabel?: string;
  onAction?: () => void;
  actionIcon: SvgIconComponent;
}

/**
 * A title whose name stands on a line of its own (the teacher's greeting) gives the name that line in the
 * name's own direction, so a long Latin name in an Arabic greeting loses its end, not its start. Otherwise a
 * third line lets the name show whole before the title is cut.
 */
function HeroTitle({ title, rtl }: { title: string; rtl: boolean }) {
  const [head, ...rest] = title.split("\n");
  if (rest.length === 0)
    return (
      <Box component="span" sx={{ ...twoLines(1.12, 3) }}>
        {title}
      </Box>
    );
  return (
    <>
      <Box component="span" sx={{ ...twoLines(1.12, 1) }}>
        {head}
      </Box>
      <Box
        component="span"
        dir="auto"
        sx={{ ...twoLines(1.12, 2) }}
        style={{ textAlign: rtl ? "right" : "left" }}
      >
        {rest.join(" ")}
      </Box>
    </>
  );
}

/** The illustrated banner of the two home pages; the text side stays dark under two gradients. */
export function HvacHeroBanner(props: HvacHeroBannerProps) {
  const { imageAsset, badge, title, subtitle, height, actionLabel, onAction, actionIcon: ActionIcon } = props;
  const rtl = useTheme().direction === "rtl";
  const fromStart = rtl ? "to left" : "to right";
  return (
    <Box
      data-testid="hvac-hero-banner"
      sx={{
        position: "relative",
        // The design's height; larger text sizes make it grow rather than spill out of it.
        minHeight: height,
        display: "flex",
        alignItems: "center",
        width: "100%",
        borderRadius: "17px",
        overflow: "hidden",
        bgcolor: "#0C3B75",
        boxShadow: "0 12px 26px rgba(12, 59, 117, 0.28)",
        "--focus-ring": "#FFFFFF",
        "--focus-halo": "#0C3B75",
      }}
    >
      <Box
        component="img"
        src={imageAsset}
        alt=""
        aria-hidden
        data-hero-picture="true"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        style={{ transform: rtl ? "scaleX(-1)" : "none" }}
      />
      <Box
        aria-hidden
        sx={{ position: "absolute", inset: 0 }}
        style={{
          background: `linear-gradient(${fromStart}, rgba(10,49,90,0.95) 0%, rgba(10,59,105,0.81) 60%, rgba(17,66,111,0.09) 100%)`,
        }}
      />
      <Box
        aria-hidden
        sx={{ position: "absolute", inset: 0 }}
        style={{
          background:
            "linear-gradient(to bottom, rgba(0,0,0,0.086) 0%, rgba(0,0,0,0) 50%, rgba(5,31,59,0.2) 100%)",
        }}
      />
      <Box
        sx={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          boxSizing: "border-box",
          pl: "17px",
          pr: "82px",
          pt: "14px",
          pb: "13px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <Box
          sx={{
            maxWidth: 252,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            minWidth: 0,
          }}
        >
          <Typography
            noWrap
            sx={{
              maxWidth: "100%",
              color: "#FFFFFF",
              fontSize: textSize(11),
              fontWeight: 800,
              bgcolor: "rgba(255,255,255,0.16)",
              border: "1px solid rgba(255,255,255,0.45)",
              borderRadius: "18px",
              px: "10px",
              py: "2px",
            }}
          >
            {badge}
          </Typography>
          <Typography
            component="h1"
            sx={{
              mt: "5px",
              color: "#FFFFFF",
              fontSize: textSize(20),
              fontWeight: 900,
              textShadow: "0 2px 6px rgba(0,0,0,0.3)",
              maxWidth: "100%",
            }}
          >
            <HeroTitle title={title} rtl={rtl} />
          </Typography>
          <Typography
            data-testid="hvac-hero-subtitle"
            sx={{ mt: "3px", color: "#E5F5FF", fontSize: textSize(11), fontWeight: 600, ...cleanTwoLines }}
          >
            {subtitle}
          </Typography>
          {actionLabel && onAction ? (
            <Button
              onClick={onAction}
              startIcon={<ActionIcon sx={{ fontSize: "17px !important" }} />}
              sx={{
                mt: "6px",
                minHeight: 34,
                borderRadius: "13px",
                bgcolor: "#FFFFFF",
                color: "#123B66",
                fontSize: textSize(11),
                fontWeight: 800,
                px: "12px",
                "&:hover": { bgcolor: "#EAF4FE" },
              }}
            >
              {actionLabel}
            </Button>
          ) : null}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 12,
          right: 12,
          width: 35,
          height: 35,
          boxSizing: "border-box",
          borderRadius: "50%",
          bgcolor: "rgba(255,255,255,0.18)",
          border: "1px solid rgba(255,255,255,0.48)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AcUnitIcon sx={{ fontSize: 20, color: "#FFFFFF" }} />
      </Box>
    </Box>
  );
}
