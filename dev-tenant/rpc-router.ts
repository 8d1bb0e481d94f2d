import { os } from "./rpc-base";
import { assetProcedures } from "./asset-procedures";
import { checklistProcedures } from "./checklist-procedures";
import { workProcedures } from "./work-procedures";

export const router = os.router({
  ...workProcedures,
  ...checklistProcedures,
  ...assetProcedures,
});
