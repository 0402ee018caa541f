// The line under a counted text field: its check's message at the start, the character count at the end.
import Box from "@mui/material/Box";

export function CountedHelper({ error, count, max }: { error: string | null; count: number; max: number }) {
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{error}</span>
      <span dir="ltr">{`${count}/${max}`}</span>
    </Box>
  );
}
