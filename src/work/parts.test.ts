/*
 * Checks the plain helpers behind the parts screens: the quantity limit, the texts shown for an
 * installation, and the conversion of server replies into typed rows. The query and mutation hooks
 * of the same module are not run here. Many cases pair a missing value with an empty or malformed
 * one, since the helpers must give usable text or numbers for both.
 */
import {
  installedPartSubtitle,
  installedPartTitle,
  installSuccessText,
  maxInstallQuantity,
  narrowPartItemBatches,
  narrowPartItems,
} from "./parts";
import { formatTicketDate } from "./ticket-rules";
import type { InstalledPart } from "./tickets";

describe("install rules", () => {
  it.each([
    [3.7, 3],
    [3, 3],
    [0.5, 1],
    [0, 1],
    [-1, 1],
    [12, 12],
    [Number.NaN, 1],
  ])("maxInstallQuantity(%p) is %p", (available, max) => {
    // 3.7 is floored to 3, while 0.5 is floored to 0 and raised to 1. NaN needs its own answer
    // because Math.max(1, NaN) is NaN.
    expect(maxInstallQuantity(available)).toBe(max);
  });

  it.each([
    [2, { name: "Bearing" }, { batchNumber: "B7" }, "2 × Bearing installed (batch B7)."],
    [1, { name: "Bearing" }, {}, "1 × Bearing installed."],
    [1, { name: "" }, { batchNumber: "" }, "1 × part installed."],
    [3, {}, { batchNumber: "OIL-2403" }, "3 × part installed (batch OIL-2403)."],
  ])("installSuccessText(%p, %p, %p)", (quantity, part, batch, text) => {
    // An empty name or batch number reads like a missing one: the name falls back to "part" and
    // the batch bracket disappears.
    expect(installSuccessText(quantity, part, batch)).toBe(text);
  });
});

describe("installed rows", () => {
  const at = "2026-05-12T08:15:00.000Z";
  const row = (fields: Partial<InstalledPart>): InstalledPart => ({ id: "ip-1", partItemName: "Bearing", quantity: 2, ...fields });

  it.each([
    [row({}), "Bearing  ×2"],
    [row({ partItemName: "" }), "Part  ×2"],
    [row({ quantity: 1500 }), "Bearing  ×1,500"],
  ])("title of %p is %p", (part, title) => {
    expect(installedPartTitle(part)).toBe(title);
  });

  it.each([
    [row({ partItemCode: "BRG-6205", batchNumber: "B7", installedAt: at }), `BRG-6205 · Batch B7 · ${formatTicketDate(at)}`],
    [row({ batchNumber: "B7" }), "Batch B7"],
    [row({ partItemCode: "", batchNumber: "", installedAt: "" }), null],
    [row({ installedAt: "soon" }), null],
  ])("subtitle of %p is %p", (part, subtitle) => {
    // The expected date comes from formatTicketDate itself, so these cases check which parts are
    // joined and not how a date is written. Empty and unparseable dates add no part, and with
    // nothing left the result is null, not "".
    expect(installedPartSubtitle(part)).toBe(subtitle);
  });
});

describe("narrowing the catalog", () => {
  it("keeps the rows that are records, and a stock only when it is a number", () => {
    const reply = { data: [{ id: "pi-1", name: "Oil", code: "OIL", totalQuantity: 3.2 }, { id: 7, name: 5, totalQuantity: "x" }, "junk", { id: "pi-3", totalQuantity: 0 }] };
    // The numeric id 7 becomes "7", but the numeric name is dropped. A stock of 0 is kept, as it
    // means something other than an unknown stock.
    expect(narrowPartItems(reply)).toEqual([
      { id: "pi-1", name: "Oil", code: "OIL", totalQuantity: 3.2 },
      { id: "7", name: undefined, code: undefined, totalQuantity: undefined },
      { id: "pi-3", name: undefined, code: undefined, totalQuantity: 0 },
    ]);
    expect(narrowPartItems(null)).toEqual([]);
  });

  it("reads batches from the bare list, an absent stock as 0", () => {
    // The stock stays 3.7 here; rounding down is left to maxInstallQuantity.
    expect(narrowPartItemBatches([{ id: "pb-1", batchNumber: "B7", availableQuantity: 3.7 }, { id: "pb-2" }, null])).toEqual([
      { id: "pb-1", batchNumber: "B7", availableQuantity: 3.7 },
      { id: "pb-2", batchNumber: undefined, availableQuantity: 0 },
    ]);
    // The same function accepts rows wrapped in `data`, and a stock sent as the string "2" is read
    // as the number 2.
    expect(narrowPartItemBatches({ data: [{ id: "pb-3", availableQuantity: "2" }] })).toEqual([{ id: "pb-3", batchNumber: undefined, availableQuantity: 2 }]);
  });
});
