/*
 * Draws the field of study as one large gradient button: a small label, a name over two lines, the
 * year and term, and a round snowflake badge. The texts are fixed, and a tap anywhere on the card
 * calls onTap, so what opens is up to the caller.
 */
import AcUnitIcon from "@mui/icons-material/AcUnit";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { textSize } from "../ui/text_size";
import { TEAL_GRADIENT } from "./preview_colors";

export function SpecialtyCard({ onTap }: { onTap: () => void }) {
  // minWidth 0 lets the text column shrink below its content width, while flexShrink 0 keeps the
  // badge a 64px circle on narrow screens. The badge is decoration and hidden from assistive
  // technology; its icon sets no colour and takes the button's white by inheritance.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="specialty-card"
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: "18px",
        borderRadius: "22px",
        color: "#FFFFFF",
        textAlign: "start",
        boxShadow: "0 10px 22px rgba(11, 92, 114, 0.25)",
      }}
      style={{ backgroundImage: TEAL_GRADIENT }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: "inline-block",
            px: "9px",
            py: "2px",
            borderRadius: "999px",
            bgcolor: "rgba(255,255,255,0.2)",
            fontSize: textSize(11),
            fontWeight: 700,
          }}
        >
          تخصصك الدراسي
        </Box>
        <Typography
          sx={{ mt: "10px", fontSize: textSize(19), fontWeight: 800, lineHeight: 1.4, color: "inherit" }}
        >
          تركيب وصيانة أجهزة
          <br />
          التبريد والتكييف
        </Typography>
        <Typography sx={{ mt: "6px", fontSize: textSize(12), color: "rgba(255,255,255,0.85)" }}>
          السنة الأولى · السداسي الأول
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: "rgba(255,255,255,0.16)",
          border: "1px solid rgba(255,255,255,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AcUnitIcon sx={{ fontSize: 36 }} />
      </Box>
    </ButtonBase>
  );
}
