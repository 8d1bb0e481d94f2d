/*
 * Answers asset, dashboard, document and catalogue requests from one in-memory store, which the
 * reset callback fills from the seed and which must be filled before the first call. The RPC
 * procedures only read; scans arrive through the plain routes, and symptom rows through a function
 * that the ticket code calls. Stored records are copied on their way into a reply, so a caller
 * can't change the store through what it received. The exported finders are the exception, as they
 * hand out the live record.
 */
import { ORPCError } from "@orpc/server";
import {
  assetInfo,
  buildAssets,
  buildKnowledgeDocs,
  buildManuals,
  PRIORITIES,
  SYMPTOMS,
  type AssetFullRecord,
  type KnowledgeDocRecord,
  type ManualRecord,
} from "./asset-seed";
import { json, type PlainRoute } from "./http-route";
import { os } from "./rpc-base";
import { onReset } from "./state";

// Assets, their dashboards and documents, scans, and the report catalogues.

type AssetStore = {
  assets: AssetFullRecord[];
  manuals: ManualRecord[];
  knowledgeDocs: KnowledgeDocRecord[];
  /**
   * `userId` is kept here but taken out of the reply to the scan.
   */
  scans: { id: string; assetId: string; nfcUid: string; scannedAt: string; userId: string }[];
  ticketSymptoms: { id: string; ticketId: string; symptomId: string }[];
  /**
   * Shared by scans and symptom rows, so the numbers run across both: "scan-1" may be followed by
   * "ts-2".
   */
  nextId: number;
};

let store!: AssetStore;
onReset(() => {
  // The build functions return new records, so changes made since the last reset are lost and ids
  // start at 1 again.
  store = { assets: buildAssets(), manuals: buildManuals(), knowledgeDocs: buildKnowledgeDocs(), scans: [], ticketSymptoms: [], nextId: 1 };
});

/**
 * Declares a single parameter, so `map(copy)` doesn't pass the index on as structuredClone's
 * options.
 */
const copy = <T>(value: T): T => structuredClone(value);

/** One knowledge document as `knowledgeDocs.get` gives it, over the records the asset lists show. */
export function knowledgeDocById(id: unknown): Omit<KnowledgeDocRecord, "assetIds"> | null {
  // Compared strictly, so an id that isn't text finds nothing and gives null instead of an error.
  const doc = store.knowledgeDocs.find((candidate) => candidate.id === id);
  if (!doc) return null;
  const { assetIds: _assetIds, ...record } = doc;
  return copy(record);
}
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

/**
 * Missing, unreadable or below 1 means the default: undefined, "abc" and 0 all give 20. Otherwise
 * the number is rounded down and capped: "5" gives 5, 2.9 gives 2 and 500 gives 100.
 */
function limitOf(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_LIMIT;
  return Math.min(Math.floor(n), MAX_LIMIT);
}

/**
 * Returns the stored record itself, so anyone sending it out has to copy it first, as `assets.get`
 * does.
 */
export function findAsset(id: unknown): AssetFullRecord | undefined {
  return typeof id === "string" ? store.assets.find((asset) => asset.id === id) : undefined;
}

function requireAsset(id: unknown): AssetFullRecord {
  const asset = findAsset(id);
  if (!asset) throw new ORPCError("NOT_FOUND", { status: 404, message: "Asset not found" });
  return asset;
}

export function findPriority(id: unknown) {
  return PRIORITIES.find((priority) => priority.id === id);
}

/**
 * `needle` must already be in lower case, since only the asset's side is converted here. A missing
 * code or tag is skipped.
 */
function matchesSearch(asset: AssetFullRecord, needle: string): boolean {
  return [asset.name, asset.code, asset.nfcTag, asset.id].some((value) => value !== undefined && value.toLowerCase().includes(needle));
}

/**
 * The fixed "en" locale keeps the order independent of the machine's settings.
 */
const byName = (a: AssetFullRecord, b: AssetFullRecord) => a.name.localeCompare(b.name, "en");

/** Records a ticket's symptom; the ticket is checked by the caller that owns the tickets. */
export function addTicketSymptom(ticketId: string, symptomId: unknown) {
  // Checked before the id is taken, so a refused symptom uses up no number. A match also proves
  // that `symptomId` is text, which the cast below relies on.
  if (!SYMPTOMS.some((symptom) => symptom.id === symptomId)) throw new ORPCError("NOT_FOUND", { status: 404, message: "Symptom not found" });
  const row = { id: `ts-${store.nextId++}`, ticketId, symptomId: symptomId as string };
  store.ticketSymptoms.push(row);
  return copy(row);
}

export const assetProcedures = {
  assets: {
    get: os.assets.get.handler(({ input }) => copy(requireAsset(input?.id))),

    list: os.assets.list.handler(({ input }) => {
      // No tag means no filter, while an empty one does filter: untagged assets compare as empty
      // text and are then the ones selected.
      const tag = typeof input?.nfcTag === "string" ? input.nfcTag.trim() : undefined;
      const needle = typeof input?.search === "string" ? input.search.trim().toLowerCase() : "";
      // `filter` makes a new array, so sorting it leaves the store's order alone. The limit is
      // applied after the sort and therefore keeps the first names.
      const matches = store.assets
        .filter((asset) => tag === undefined || (asset.nfcTag ?? "").trim() === tag)
        .filter((asset) => needle === "" || matchesSearch(asset, needle))
        .sort(byName);
      return { data: matches.slice(0, limitOf(input?.limit)).map(copy) };
    }),
  },

  assetDashboard: {
    info: os.assetDashboard.info.handler(({ input }) => {
      const asset = requireAsset(input?.id);
      const info = assetInfo(asset.id, asset);
      const openTickets = { total: 0 };
      return info ? { asset: { id: asset.id, name: asset.name, ...info }, openTickets } : { openTickets };
    }),
  },

  knowledgeDocs: {
    list: os.knowledgeDocs.list.handler(({ input }) => {
      const forAsset = input?.forAssetId;
      // An asset id that no document lists gives an empty list, not an error.
      const rows = store.knowledgeDocs.filter((doc) => forAsset === undefined || doc.assetIds.includes(forAsset));
      return { data: rows.slice(0, limitOf(input?.limit)).map(({ assetIds: _assetIds, ...doc }) => copy(doc)) };
    }),
  },

  ticketPriorities: {
    list: os.ticketPriorities.list.handler(({ input }) => ({ data: PRIORITIES.slice(0, limitOf(input?.limit)).map(copy) })),
  },

  symptoms: {
    list: os.symptoms.list.handler(({ input }) => ({ data: SYMPTOMS.slice(0, limitOf(input?.limit)).map(copy) })),
  },
};

export const assetRoutes: PlainRoute[] = [
  {
    method: "GET",
    pattern: /^\/api\/asset-manuals$/,
    auth: true,
    handle: ({ query }) => {
      const assetId = query.get("assetId") ?? "";
      // An unknown asset gets status 200 with an empty list; this route doesn't look the asset up.
      return json(200, { data: store.manuals.filter((manual) => manual.assetId === assetId).map(({ assetId: _assetId, ...manual }) => copy(manual)) });
    },
  },
  {
    method: "POST",
    pattern: /^\/api\/asset-scans$/,
    auth: true,
    handle: ({ body, user }) => {
      const nfcUid = (body as { nfcUid?: unknown } | null)?.nfcUid;
      const tag = typeof nfcUid === "string" ? nfcUid.trim() : "";
      // A blank tag must skip the search: an asset without a tag also compares as empty text and
      // would be taken for the scanned one.
      const asset = tag ? store.assets.find((candidate) => (candidate.nfcTag ?? "").trim() === tag) : undefined;
      if (!asset) return json(404, { message: "No asset has this tag." });
      const scan = { id: `scan-${store.nextId++}`, assetId: asset.id, nfcUid: tag, scannedAt: new Date().toISOString(), userId: user?.id ?? "" };
      store.scans.push(scan);
      const { userId: _userId, ...reply } = scan;
      return json(201, { data: reply });
    },
  },
];
