/*
 * Checks the labels built for parts and tools, and the narrowing of an untyped reply into
 * requirement rows. No query or client runs: the functions under test are called directly with
 * plain objects.
 */
import { narrowRequirements, partItemLabel, toolLabel } from "./requirements";

describe("reservation labels", () => {
  it.each([
    [{ partTypeName: "Mechanical seal", serialNumber: "0042", currentLocation: "Stores C-14" }, "Mechanical seal — SN 0042 (Stores C-14)"],
    [{ partTypeName: "Mechanical seal", serialNumber: "0042" }, "Mechanical seal — SN 0042"],
    [{ partTypeName: "Mechanical seal", currentLocation: "Van 3" }, "Mechanical seal (Van 3)"],
    [{ partTypeName: "Mechanical seal", serialNumber: "", currentLocation: "" }, "Mechanical seal"],
    [{ partTypeName: "" }, "Part"],
    [{}, "Part"],
  ])("partItemLabel(%j) is %p", (item, label) => {
    // Empty strings behave like absent fields, so no dangling "SN" or "()" is left in the label.
    expect(partItemLabel(item)).toBe(label);
  });

  it.each([
    [{ name: "Torque wrench", code: "TW-01" }, "Torque wrench (TW-01)"],
    [{ name: "Loan torque wrench", code: "" }, "Loan torque wrench"],
    [{ code: "TW-02" }, "Tool (TW-02)"],
  ])("toolLabel(%j) is %p", (tool, label) => {
    expect(toolLabel(tool)).toBe(label);
  });
});

describe("requirement replies", () => {
  it("narrows rows, with fallbacks for names and empty lists for missing items", () => {
    // Each odd value tests one fallback: a name that is a number, a quantity sent as text, an
    // empty reserved id, a stray 3 among the items, and a tool and a row that are not objects.
    const rows = narrowRequirements({
      data: [
        { instanceStepId: "st-1", stepName: "Seal", part: { partTypeName: 5, qty: "2", reservedPartItemId: "", available: [{ id: "p1" }, 3] }, tool: "wrench" },
        { instanceStepId: "st-2", stepName: "Walk", tool: { reservedToolId: "t1" } },
        "junk",
      ],
    });
    // toEqual ignores keys whose value is undefined, so { id: "p1" } matches an item whose other
    // fields were narrowed to undefined.
    expect(rows).toEqual([
      {
        instanceStepId: "st-1",
        stepName: "Seal",
        part: { partTypeName: "Part", qty: 2, reservedPartItemId: undefined, available: [{ id: "p1" }] },
        tool: null,
      },
      { instanceStepId: "st-2", stepName: "Walk", part: null, tool: { toolModelName: "Tool", reservedToolId: "t1", available: [] } },
    ]);
    expect(narrowRequirements(null)).toEqual([]);
  });
});
