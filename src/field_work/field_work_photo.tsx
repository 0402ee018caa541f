// A stored field-work photo: a tile shown through its own signed link, and the enlarged view of that link.
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import { lazy, Suspense, useEffect, useState } from "react";
import type { TraineeFieldWorkImage } from "../data/models/field_work";
import type { ShellRepository } from "../data/shell_repository";
import { useAppPalette } from "../ui/palette";

/**
 * Narrowed to one method, so a plain object with that function is enough to stand in for the whole
 * repository.
 */
export type PhotoLinkRepository = Pick<ShellRepository, "createSignedTraineeFieldWorkImageUrl">;

// The pinch-and-pan code is only fetched when a photo is first enlarged.
const PhotoZoomView = lazy(() => import("./photo_zoom_view"));

/**
 * Each state names the path it was made for. The hook compares that with the path of the current
 * render to recognise a leftover state.
 */
type LinkState =
  | { readonly path: string; readonly kind: "pending" }
  | { readonly path: string; readonly kind: "ready"; readonly url: string }
  | { readonly path: string; readonly kind: "failed" };

/** One signed link per photo shown; a tile handed another photo asks again and drops the older answer. */
function useSignedLink(repository: PhotoLinkRepository, path: string): LinkState {
  const [state, setState] = useState<LinkState>({ path, kind: "pending" });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false before the next run and
    // on unmount, so a slow answer can no longer overwrite the state of a newer photo.
    let current = true;
    // On the first run this repeats the initial state. It matters when only `repository` changes:
    // the path comparison at the end still passes then, and this reset is what removes the old
    // link.
    setState({ path, kind: "pending" });
    let request: Promise<string>;
    // The method may throw before it returns a promise. Turning that into a rejection sends both
    // kinds of failure through the same handler, ending in "failed" instead of an error thrown
    // from the effect.
    try {
      request = repository.createSignedTraineeFieldWorkImageUrl(path);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (url) => current && setState({ path, kind: "ready", url }),
      () => current && setState({ path, kind: "failed" }),
    );
    return () => {
      current = false;
    };
  }, [repository, path]);
  // Until the effect has run for a new photo, the state still names the old one: never show its picture.
  return state.path === path ? state : { path, kind: "pending" };
}

/**
 * Fills whatever holds it: the 100 by 82 tile or the 240 high box in the viewer. The minimum
 * height matches the tile, so the icon keeps its room when the parent sets no height.
 */
export function PhotoUnavailable() {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="photo-unavailable"
      sx={{
        width: "100%",
        height: "100%",
        minHeight: 82,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: palette.soft,
        color: palette.muted,
      }}
    >
      <BrokenImageIcon />
    </Box>
  );
}

/**
 * The tile passes "100%" to fill its own fixed size. The dialog has no fixed height to fill, so it
 * passes 240 pixels.
 */
function PhotoProgress({ height }: { height: number | string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: "100%",
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: palette.soft,
      }}
    >
      <CircularProgress size={20} />
    </Box>
  );
}

/** The picture behind a signed link, or the placeholder once its download fails. */
function LinkedPicture({ url, fit }: { url: string; fit: "cover" | "contain" }) {
  // Once true it stays true for the life of this instance. Callers therefore use the link as
  // `key`: a new link mounts a fresh instance and gets its own attempt at loading.
  const [broken, setBroken] = useState(false);
  if (broken) return <PhotoUnavailable />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
      sx={
        fit === "cover"
          ? { width: "100%", height: "100%", objectFit: "cover", display: "block" }
          : { maxWidth: "100%", maxHeight: "75vh", objectFit: "contain", display: "block", mx: "auto" }
      }
    />
  );
}

export function PrivateFieldWorkPhoto({
  repository,
  image,
}: {
  repository: PhotoLinkRepository;
  image: TraineeFieldWorkImage;
}) {
  // Tile and viewer share this one result, so enlarging a photo does not request a second link.
  // Both follow it through pending, failed and ready.
  const link = useSignedLink(repository, image.storagePath);
  // Independent of the link state: the viewer can be opened while the link is pending or after it
  // failed, and then shows the spinner or the placeholder. The zoom code is rendered only for a
  // ready link in an open dialog.
  const [enlarged, setEnlarged] = useState(false);
  return (
    <>
      <ButtonBase
        data-testid={`field-work-photo-${image.id}`}
        data-link={link.kind}
        aria-label="عرض الصورة"
        onClick={() => setEnlarged(true)}
        sx={{ width: 100, height: 82, borderRadius: "10px", overflow: "hidden", flex: "none" }}
      >
        {link.kind === "pending" && <PhotoProgress height="100%" />}
        {link.kind === "failed" && <PhotoUnavailable />}
        {link.kind === "ready" && <LinkedPicture key={link.url} url={link.url} fit="cover" />}
      </ButtonBase>
      <Dialog
        open={enlarged}
        onClose={() => setEnlarged(false)}
        fullWidth
        maxWidth="md"
        data-testid="field-work-photo-viewer"
      >
        {link.kind === "pending" && <PhotoProgress height={240} />}
        {link.kind === "failed" && (
          <Box sx={{ height: 240 }}>
            <PhotoUnavailable />
          </Box>
        )}
        {link.kind === "ready" && (
          <Suspense fallback={<PhotoProgress height={240} />}>
            <PhotoZoomView>
              <LinkedPicture key={link.url} url={link.url} fit="contain" />
            </PhotoZoomView>
          </Suspense>
        )}
      </Dialog>
    </>
  );
}
