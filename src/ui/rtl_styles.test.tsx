/*
 * Holds the filtered right-to-left plugins to the output of the mirroring plugin run on every
 * rule. The first group sends small style sheets through stylis with both plugin lists; the second
 * renders a page of controls through two Emotion caches and compares the sheets they write. The
 * expected CSS is not spelled out: the unfiltered plugin is the reference, so a rule wrongly
 * passed by shows up as a difference.
 */
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import AddIcon from "@mui/icons-material/Add";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import { ThemeProvider } from "@mui/material/styles";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import { render } from "@testing-library/react";
import { compile, middleware, prefixer, serialize, stringify } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { rightToLeftStylePlugins } from "./rtl_styles";
import { lightTheme } from "./themes";

/**
 * The reference. stylis parses the text and runs each element through the functions in order, so
 * prefixing comes before mirroring and stringify prints what is left.
 */
const everyRule = (css: string) => serialize(compile(css), middleware([prefixer, rtlPlugin, stringify]));
/**
 * The exported list has no stringify because Emotion's cache appends its own; used directly with
 * stylis, it has to be added here.
 */
const passingBy = (css: string) =>
  serialize(compile(css), middleware([...rightToLeftStylePlugins, stringify]));

describe("right-to-left style plugins", () => {
  // The cases come in near pairs around the filter's patterns. Four-part padding must reach the
  // mirror, while two and three values, as in 6px 16px and 0 auto 8px, can be passed by. Likewise
  // a radius of 4px 0 has two corners to swap and a lone 4px has none. Nested rules and at-rules
  // check that a side named deep inside is still found.
  it.each([
    ["a side property", ".a{margin-left:8px;}"],
    ["a side value", ".a{text-align:left;float:right;}"],
    ["four-part padding", ".a{padding:1px 2px 3px 4px;}"],
    ["four-part margin", ".a{margin:0 8px 0 0;}"],
    ["four-part border widths", ".a{border-width:0 1px 0 2px;}"],
    ["four-part colours", ".a{border-color:red green blue black;}"],
    ["corner radii", ".a{border-radius:1px 2px 3px 4px;}"],
    ["two corner radii", ".a{border-radius:4px 0;}"],
    ["one radius, two and three box values", ".a{border-radius:4px;padding:6px 16px;margin:0 auto 8px;}"],
    ["four box colours in functions", ".a{border-color:rgba(0, 0, 0, 0.2) red blue green;}"],
    [
      "a background position in pixels",
      ".a{background-position:20px 0;background:url(x.png) 10% 0 no-repeat;}",
    ],
    ["a shadow", ".a{box-shadow:2px 0 4px #000;text-shadow:1px 1px red;}"],
    ["a translation", ".a{transform:translateX(10px);}"],
    ["a background position", ".a{background-position:20% 0;}"],
    ["a cursor", ".a{cursor:ne-resize;}"],
    ["a direction", ".a{direction:ltr;}"],
    ["a kept rule", "/* @noflip */ .a{left:0;}"],
    ["nothing to mirror", ".a{display:flex;color:red;font-weight:700;}"],
    ["prefixed properties", ".a{user-select:none;appearance:none;transition:opacity 1s;}"],
    ["nested rules", ".a{color:red;&:hover{left:2px;}& .b{display:block;}}"],
    ["a media query", "@media (min-width:600px){.a{padding-right:4px;}.b{color:blue;}}"],
    ["keyframes", "@keyframes k{0%{transform:translateX(0);}100%{opacity:0;}}"],
    ["supports", "@supports (display:grid){.a{display:grid;margin-right:1px;}}"],
    ["a comment", ".a{/* left */color:red;}"],
  ])("%s comes out as the mirror writes it", (_label, css) => {
    expect(passingBy(css)).toBe(everyRule(css));
  });

  // Covers rules as the toolkit really writes them. The drawer and dialog are open because closed
  // ones would not render their contents; they go through portals, but React context still reaches
  // them, so they use the same cache.
  it("gives the same style sheet for a page of the toolkit's controls", () => {
    // Each run needs its own key: Emotion puts it in the class names and in the data-emotion
    // attribute, which is how the two runs' style tags are told apart in the shared document.
    const sheetOf = (plugins: Parameters<typeof createCache>[0]["stylisPlugins"], key: string) => {
      const cache = createCache({ key, stylisPlugins: plugins });
      const view = render(
        <CacheProvider value={cache}>
          <ThemeProvider theme={lightTheme({ direction: "rtl", fontFamily: "NotoSansArabic", textScale: 1 })}>
            <Button startIcon={<AddIcon />} variant="contained">
              إضافة
            </Button>
            <TextField label="الاسم" helperText="مطلوب" error />
            <Chip label="غائب" onDelete={() => {}} />
            <Alert severity="warning">تنبيه</Alert>
            <Tabs value={0}>
              <Tab label="أ" />
              <Tab label="ب" />
            </Tabs>
            <List>
              <ListItemButton>
                <ListItemIcon>
                  <AddIcon />
                </ListItemIcon>
                <ListItemText primary="عنصر" secondary="تفصيل" />
              </ListItemButton>
            </List>
            <Switch defaultChecked />
            <Slider defaultValue={3} min={0} max={10} />
            <Drawer open anchor="left">
              <span>قائمة</span>
            </Drawer>
            <Dialog open>
              <DialogTitle>حوار</DialogTitle>
            </Dialog>
          </ThemeProvider>
        </CacheProvider>,
      );
      // Reads the rules from the tags' text, which Emotion fills outside its production mode. The
      // key is then replaced by the same letter for both runs, since otherwise every-… and
      // passing-… class names would make equal sheets differ.
      const css = [...document.querySelectorAll(`style[data-emotion^="${key}"]`)]
        .map((tag) => tag.textContent ?? "")
        .join("\n")
        .replaceAll(key, "k");
      // Removes the open drawer and dialog so the second render starts without them.
      view.unmount();
      return css;
    };
    const mirroredEverywhere = sheetOf([prefixer, rtlPlugin], "every");
    // Guards the comparison below: two empty sheets would also be equal, so the reference must be
    // shown to contain real rules.
    expect(mirroredEverywhere).toContain("margin-left");
    // Spread into a new array because the exported list is readonly and the cache option expects a
    // mutable one.
    expect(sheetOf([...rightToLeftStylePlugins], "passing")).toBe(mirroredEverywhere);
  });
});
