/*
 * Plans one fault limited by `match` and asks for it four times, to show which input takes it and
 * that it is then gone.
 */
import assert from "node:assert/strict";
import { beforeEach, test } from "node:test";
import { planFault, takeFault } from "./control";
import { resetAll } from "./state";

// Drops faults left over from an earlier test.
beforeEach(() => resetAll());

test("a fault with `match` is taken only by requests whose input has those values", () => {
  planFault({ target: "checklistFieldResponses.submit", count: 1, status: 500, match: { instanceFieldId: "f-2" } });
  assert.equal(takeFault("/api/rpc/checklistFieldResponses/submit", "checklistFieldResponses.submit", { instanceFieldId: "f-1" }), null);
  assert.equal(takeFault("/api/rpc/checklistFieldResponses/submit", "checklistFieldResponses.submit", undefined), null);
  // The extra `value` key is ignored, since only keys named in `match` are compared.
  const taken = takeFault("/api/rpc/checklistFieldResponses/submit", "checklistFieldResponses.submit", { instanceFieldId: "f-2", value: 1 });
  assert.equal(taken?.status, 500);
  // With a count of 1, the previous take removed the fault.
  assert.equal(takeFault("/api/rpc/checklistFieldResponses/submit", "checklistFieldResponses.submit", { instanceFieldId: "f-2" }), null);
});
