/*
 * Drives one mounted photo tile through three storage paths and decides by hand when each link
 * arrives. A small wrapper hands its state setter out to the test, so the path changes by
 * re-rendering and not by mounting a new tile. The gates let an answer come after its photo was
 * replaced, which is the order the tile has to withstand.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { TraineeFieldWorkImage } from "../data/models/field_work";
import { renderInFrame } from "../ui/testing/frame";
import { PrivateFieldWorkPhoto } from "./field_work_photo";
import { gate } from "./testing/field_work_fake";

const image = (path: string) => new TraineeFieldWorkImage({ id: "tile", storagePath: path });

describe("a photo tile handed another photo", () => {
  it("never shows the earlier picture while the new link is on its way, nor a late answer for the old one", async () => {
    const links = new Map([
      ["a.png", gate<string>()],
      ["b.png", gate<string>()],
      ["c.png", gate<string>()],
    ]);
    // Records paths in request order, so a repeated request would show up as an extra element.
    const asked: string[] = [];
    const repository = {
      createSignedTraineeFieldWorkImageUrl: (path: string) => {
        asked.push(path);
        return links.get(path)?.promise ?? Promise.reject(new Error("unknown"));
      },
    };
    let show: (path: string) => void = () => {};
    function Switching() {
      const [path, setPath] = useState("a.png");
      // Reassigned on each render; `show` works only after the first one.
      show = setPath;
      return <PrivateFieldWorkPhoto repository={repository} image={image(path)} />;
    }
    renderInFrame(<Switching />);
    links.get("a.png")?.open("https://files.test/a");
    const tile = screen.getByTestId("field-work-photo-tile");
    await waitFor(() => expect(tile.querySelector("img")?.getAttribute("src")).toBe("https://files.test/a"));

    act(() => show("b.png"));
    expect(tile.querySelector("img")).toBeNull();
    expect(tile.dataset.link).toBe("pending");
    act(() => show("c.png"));
    // The answer for b arrives while c is wanted. The effect cleanup has already marked that
    // request as outdated, so the tile stays without a picture.
    await act(async () => links.get("b.png")?.open("https://files.test/b"));
    expect(tile.querySelector("img")).toBeNull();
    links.get("c.png")?.open("https://files.test/c");
    await waitFor(() => expect(tile.querySelector("img")?.getAttribute("src")).toBe("https://files.test/c"));
    // The same tile element was kept: it was handed the new photo, not built anew.
    expect(screen.getByTestId("field-work-photo-tile")).toBe(tile);
    expect(asked).toEqual(["a.png", "b.png", "c.png"]);
  });
});
