import { Asset } from "expo-asset";

/** The text of a file shipped with the app: the export puts it beside the app, on its own origin. */
export async function readAssetText(moduleId: number): Promise<string> {
  const reply = await fetch(Asset.fromModule(moduleId).uri);
  if (!reply.ok) throw new Error(`Request failed (${reply.status})`);
  return reply.text();
}
