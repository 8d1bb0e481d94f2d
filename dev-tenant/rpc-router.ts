import { os } from "./rpc-base";
import { checklistProcedures } from "./checklist-procedures";
import { learningProcedures } from "./learning-procedures";
import { engagementProcedures } from "./engagement-procedures";
import { workProcedures } from "./work-procedures";

export const router = os.router({
  ...workProcedures,
  ...checklistProcedures,
  ...learningProcedures,
  ...engagementProcedures,
});
