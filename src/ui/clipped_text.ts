// A box that clips its text (a fixed height, hidden overflow, a line clamp, an ellipsis) cuts whatever its
// line boxes do not hold. Arabic faces draw dots and marks further below and above the line than Latin ones:
// the dots of a final ي reach 0.46 em below the baseline in Noto Sans Arabic, which a line height of 1.5
// leaves outside its box. At this line height both Arabic faces keep their marks inside, so a clip never
// takes them.
export const CLIPPED_LINE_HEIGHT = 1.6;
