import { createInput, type ProblemReport } from "./problem-report";

const report: ProblemReport = {
  title: "Pump leaks",
  description: "",
  type: "preventive",
  subType: "breakdown" as ProblemReport["subType"],
  priorityId: null,
  symptomIds: [],
  asset: null,
  photo: null,
};

describe("createInput", () => {
  it.each([
    ["blanks", " \n ", undefined],
    ["zero-width characters", "\u200B\u200B\u200B", undefined],
    ["text inside invisible characters", "\u200B Seal < worn \uFEFF", "<p>Seal &lt; worn</p>"],
  ])("a description of %s sends %p", (_case, description, sent) => {
    expect(createInput({ ...report, description }).description).toBe(sent);
  });
});
