/*
 * Joins the procedure groups into the one router that the HTTPS server and the in-process tests
 * call. A later spread replaces a whole group of the same name, so shared groups must be merged by
 * hand.
 */
import { os } from "./rpc-base";
import { assetProcedures } from "./asset-procedures";
import { checklistProcedures } from "./checklist-procedures";
import { learningProcedures } from "./learning-procedures";
import { engagementProcedures } from "./engagement-procedures";
import { workProcedures } from "./work-procedures";

export const router = os.router({
  ...workProcedures,
  ...checklistProcedures,
  ...learningProcedures,
  ...engagementProcedures,
  ...assetProcedures,
  // Lessons read one document; the asset screen lists an asset's documents.
  knowledgeDocs: { ...learningProcedures.knowledgeDocs, ...assetProcedures.knowledgeDocs },
});
