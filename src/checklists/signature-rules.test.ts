/*
 * Checks the path text of a stroke, the thinning of its points as it grows, and the data URL made
 * from an export. The strokes are plain immutable lists, so each result is passed back in as the
 * next stroke.
 */
import { extendStroke, signatureDataUrl, strokePath } from "./signature-rules";

describe("strokes", () => {
  it.each([
    [[], ""],
    [[{ x: 10, y: 20 }], "M 10 20 L 10.5 20.5"],
    [[{ x: 1.25, y: 2 }, { x: 4, y: 6.5 }, { x: 8, y: 6 }], "M 1.25 2 L 4 6.5 L 8 6"],
  ])("strokePath(%j) is %p", (points, path) => {
    expect(strokePath(points)).toBe(path);
  });

  it("keeps a point only 2 or more from the last kept point, not the last raw one", () => {
    let stroke = extendStroke([], { x: 0, y: 0 });
    // The distance is taken from the kept origin, so small moves add up: 1.99 is still dropped, 2
    // is kept.
    for (const x of [0.9, 1.8, 1.99]) stroke = extendStroke(stroke, { x, y: 0 });
    expect(stroke).toEqual([{ x: 0, y: 0 }]);
    stroke = extendStroke(stroke, { x: 2, y: 0 });
    // From (2, 0) the step is (1.2, 1.6), whose length is 2, so the limit itself is far enough.
    stroke = extendStroke(stroke, { x: 3.2, y: 1.6 });
    expect(stroke).toEqual([{ x: 0, y: 0 }, { x: 2, y: 0 }, { x: 3.2, y: 1.6 }]);
  });

  it("gives the same stroke back when a point is dropped", () => {
    const stroke = [{ x: 5, y: 5 }];
    // The distance is about 1.41; `toBe` checks identity, so an unchanged reference means nothing
    // was added.
    expect(extendStroke(stroke, { x: 6, y: 6 })).toBe(stroke);
  });
});

describe("the saved image", () => {
  it.each([
    ["iVBORw0", "data:image/png;base64,iVBORw0"],
    ["data:image/png;base64,iVBORw0", "data:image/png;base64,iVBORw0"],
    ["data:image/jpeg;base64,/9j/4A", "data:image/png;base64,/9j/4A"],
    ["data:image/png;base64,", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("signatureDataUrl(%p) is %p", (exported, dataUrl) => {
    expect(signatureDataUrl(exported)).toBe(dataUrl);
  });
});
