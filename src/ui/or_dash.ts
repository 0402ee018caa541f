/** The text itself when it holds anything but white space, else the dash shown for a blank value. */
export function orDash(text: string | null | undefined): string {
  return text != null && text.trim() !== "" ? text : "—";
}
