/*
 * Supplies the icons and Arabic labels of the bottom bar as one read-only list. Each entry pairs
 * an outlined icon with its filled counterpart, and its place in the list doubles as a page index,
 * so moving an entry also changes which page it stands for.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AssignmentIcon from "@mui/icons-material/Assignment";
import AssignmentOutlinedIcon from "@mui/icons-material/AssignmentOutlined";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import EventAvailableOutlinedIcon from "@mui/icons-material/EventAvailableOutlined";
import HomeIcon from "@mui/icons-material/Home";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";

interface TabSpec {
  readonly icon: SvgIconComponent;
  /**
   * Filled twin of the outlined icon, as HomeIcon is to HomeOutlinedIcon.
   */
  readonly activeIcon: SvgIconComponent;
  readonly label: string;
}

/** The bottom bar; an entry's position is the index of the page it shows. */
export const CLASS_TABS: readonly TabSpec[] = [
  { icon: HomeOutlinedIcon, activeIcon: HomeIcon, label: "الرئيسية" },
  { icon: MenuBookOutlinedIcon, activeIcon: MenuBookIcon, label: "الدروس" },
  { icon: AssignmentOutlinedIcon, activeIcon: AssignmentIcon, label: "تقييماتي" },
  { icon: EventAvailableOutlinedIcon, activeIcon: EventAvailableIcon, label: "حضوري" },
];
