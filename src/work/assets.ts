/*
 * Turns server replies about assets into typed records and hands them to screens through cached
 * queries. Replies arrive as `unknown`, pass through a narrowing function that fills missing text
 * with "", and list rows without an id are dropped. Scanned text takes a longer path: it is parsed
 * to an id, looked up, and only then tried as a tag. The scan lookup, the search and the ticket
 * list accept a client as a parameter, while the other fetches use the shared `client` or
 * `apiJson`. The hooks at the end tie each fetch to a key from `assetKeys`, which the invalidation
 * also depends on.
 */
import { useQuery, type QueryClient } from "@tanstack/react-query";
import type { AssetListInput, TicketListInput } from "@/shell/contract";
import { credentials } from "@/shell/credentials";
import { apiJson, NO_ORGANIZATION } from "@/shell/http";
import { id, isRecord, records, text, type Fields } from "@/shell/narrow";
import { client } from "@/shell/rpc";
import { errMessage, isNotFound, joinOrigin, parseAssetId } from "./asset-rules";
import { narrowTicketListPage, type MaintenanceTicket } from "./tickets";

// ---------------------------------------------------------------- records

export type Asset = {
  id: string;
  name: string;
  code: string;
  assetType: string;
  type: string;
  criticality: string;
  description: string;
  imageUrl: string;
  statusName: string;
  statusColor: string;
  locationName: string;
  location: string;
  nfcTag: string;
  siteId: string;
};

/** What the dashboard adds to the asset's own location; none when the reply has no `asset`. */
export type AssetInfo = { asset: { location: string; parentNames: string[] } | null };

/**
 * `viaNfcTag` is true only when the id lookup gave nothing and the tag search matched. The reason
 * "error" means the lookup itself failed, so the asset may still exist; "not_found" also covers
 * text with no readable id.
 */
export type ScanResolution =
  | { ok: true; asset: Asset; viaNfcTag: boolean }
  | { ok: false; reason: "not_found" | "error"; message: string };

/**
 * `id` carries a "manual:" or "doc:" prefix, so a manual and a knowledge document that both have
 * id 7 stay distinct in one list. `url` is undefined when the record names no file.
 */
export type AssetDocument = {
  id: string;
  title: string;
  source: "manual" | "doc";
  url?: string;
  subtitle?: string;
};

export type AssetManual = { id: string; title: string; pdfUrl: string; description: string; fileName: string };

// ---------------------------------------------------------------- narrowing

const textOr = (value: unknown) => text(value) ?? "";

/** An asset record; none without a non-empty id, so nothing can open "/asset/" with no id. */
export function narrowAsset(reply: unknown): Asset | null {
  if (!isRecord(reply)) return null;
  const assetId = id(reply.id);
  if (assetId === "") return null;
  return {
    id: assetId,
    name: textOr(reply.name),
    code: textOr(reply.code),
    assetType: textOr(reply.assetType),
    type: textOr(reply.type),
    criticality: textOr(reply.criticality),
    description: textOr(reply.description),
    imageUrl: textOr(reply.imageUrl),
    statusName: textOr(reply.statusName),
    statusColor: textOr(reply.statusColor),
    locationName: textOr(reply.locationName),
    location: textOr(reply.location),
    nfcTag: textOr(reply.nfcTag),
    siteId: textOr(reply.siteId),
  };
}

/**
 * Takes the rows out of a reply's `data`. A reply that is not a record goes on as undefined, so
 * callers need no check of their own.
 */
function listData(reply: unknown): Fields[] {
  return records(isRecord(reply) ? reply.data : undefined);
}

/** The assets of an `assets.list` reply, in its order. */
export function narrowAssetList(reply: unknown): Asset[] {
  return listData(reply)
    .map(narrowAsset)
    .filter((asset): asset is Asset => asset !== null);
}

export function narrowAssetInfo(reply: unknown): AssetInfo {
  const asset = isRecord(reply) && isRecord(reply.asset) ? reply.asset : null;
  if (!asset) return { asset: null };
  const parents = Array.isArray(asset.parentNames) ? asset.parentNames : [];
  return {
    asset: {
      location: textOr(asset.location),
      parentNames: parents.filter((name): name is string => typeof name === "string"),
    },
  };
}

const UNTITLED = "Untitled document";

/**
 * Keeps a row even when its id is empty; the caller has to filter with `withIds` afterwards.
 */
function narrowManual(raw: Fields): AssetManual {
  return {
    id: id(raw.id),
    title: textOr(raw.title),
    pdfUrl: textOr(raw.pdfUrl),
    description: textOr(raw.description),
    fileName: textOr(raw.fileName),
  };
}

function withIds<T extends { id: string }>(rows: T[]): T[] {
  return rows.filter((row) => row.id !== "");
}

// ---------------------------------------------------------------- server access

/** The operations the lookup uses; tests pass a fake with the same shape. */
export type AssetLookupClient = {
  assets: {
    get: (input: { id: string }) => Promise<unknown>;
    list: (input: AssetListInput) => Promise<unknown>;
  };
  maintenanceTickets: { list: (input: TicketListInput) => Promise<unknown> };
};

const NO_READABLE_VALUE = "No readable value";
const NO_MATCH = "No asset matches this code";

function notFound(message: string): ScanResolution {
  return { ok: false, reason: "not_found", message };
}

/** The tag search must give back the tag that was sent: a loose filter must not pick some other asset. */
async function findByTag(tag: string, rpc: AssetLookupClient): Promise<Asset | null> {
  try {
    // Case is ignored on both sides, and the row's tag is trimmed here while the sent tag was
    // trimmed by the caller. A sent "04:A2" therefore matches a stored " 04:a2 ".
    const wanted = tag.toLowerCase();
    const rows = narrowAssetList(await rpc.assets.list({ nfcTag: tag, limit: 1 }));
    return rows.find((row) => row.nfcTag.trim().toLowerCase() === wanted) ?? null;
  } catch {
    // A failed tag search counts as no match. This keeps the promise of `resolveScannedAsset`
    // never to reject, and the user then sees the not-found message.
    return null;
  }
}

/** Scanned or typed text to an asset: by id first, by tag after a not-found for text with ":". Never fails. */
export async function resolveScannedAsset(raw: string, rpc: AssetLookupClient = client): Promise<ScanResolution> {
  const assetId = parseAssetId(raw);
  if (assetId === undefined) return notFound(NO_READABLE_VALUE);
  try {
    const asset = narrowAsset(await rpc.assets.get({ id: assetId }));
    // A reply without a usable id does not end the lookup: it falls through to the tag search just
    // as a not-found failure does.
    if (asset) return { ok: true, asset, viaNfcTag: false };
  } catch (failure) {
    // Other failures stop here, so an outage is reported as an error and not as an unknown code.
    if (!isNotFound(failure)) return { ok: false, reason: "error", message: errMessage(failure) };
  }
  if (raw.includes(":")) {
    // The trimmed raw text is sent, not `assetId`, so the tag is searched as it was scanned.
    const asset = await findByTag(raw.trim(), rpc);
    if (asset) return { ok: true, asset, viaNfcTag: true };
  }
  return notFound(NO_MATCH);
}

/**
 * Rejects when the request fails. `resolveScannedAsset` does not call it, so recording a scan is a
 * separate step for the caller.
 */
export async function recordAssetScan(nfcUid: string): Promise<void> {
  await apiJson("/asset-scans", { method: "POST", body: JSON.stringify({ nfcUid }) });
}

/**
 * Gives null for a reply without an id, which a query can hold as data; a failed request rejects
 * and becomes the query's error.
 */
export async function fetchAsset(assetId: string): Promise<Asset | null> {
  return narrowAsset(await client.assets.get({ id: assetId }));
}

export async function fetchAssetInfo(assetId: string): Promise<AssetInfo> {
  return narrowAssetInfo(await client.assetDashboard.info({ id: assetId }));
}

/** `search` is left out, never sent empty, when the trimmed query is empty. */
export async function searchAssets(query: string, limit = 20, rpc: AssetLookupClient = client): Promise<Asset[]> {
  const search = query.trim();
  return narrowAssetList(await rpc.assets.list(search ? { search, limit } : { limit }));
}

/** The asset's work orders in the server's order, every status. */
export async function fetchAssetTickets(assetId: string, limit = 50, rpc: AssetLookupClient = client): Promise<MaintenanceTicket[]> {
  return withIds(narrowTicketListPage(await rpc.maintenanceTickets.list({ assetId, limit })).data);
}

/** An address under the tenant; fails without one. */
export function absoluteUrl(address: string): string {
  const origin = credentials.origin;
  // A full address returns before the origin check, so it works even when no tenant is set.
  if (/^https?:\/\//.test(address)) return address;
  if (!origin) throw new Error(NO_ORGANIZATION);
  return joinOrigin(origin, address);
}

const DOCUMENT_LIMIT = 50;

/**
 * Uses `||` and not `??` because narrowed fields are "" when missing, never undefined. With no
 * title, no description and a file name "pump.pdf", the result is "Untitled document" with the
 * subtitle "pump.pdf".
 */
function manualDocument(manual: AssetManual): AssetDocument {
  return {
    id: `manual:${manual.id}`,
    title: manual.title || UNTITLED,
    source: "manual",
    url: manual.pdfUrl ? absoluteUrl(manual.pdfUrl) : undefined,
    subtitle: manual.description || manual.fileName || undefined,
  };
}

function knowledgeDocument(raw: Fields): AssetDocument {
  // One leading slash is removed before joining, so the keys "/a/b.pdf" and "a/b.pdf" both give
  // "/r2/a/b.pdf".
  const key = textOr(raw.r2Key);
  return {
    id: `doc:${id(raw.id)}`,
    title: textOr(raw.title) || UNTITLED,
    source: "doc",
    url: key ? absoluteUrl(`/r2/${key.replace(/^\//, "")}`) : undefined,
    subtitle: textOr(raw.description) || textOr(raw.type) || undefined,
  };
}

/** Manuals first, then knowledge documents; a failed document list only shortens the result. */
export async function fetchAssetDocuments(assetId: string): Promise<AssetDocument[]> {
  // Stands outside the `try`, so a failed manuals request fails the whole fetch.
  const manuals = await apiJson(`/asset-manuals?assetId=${encodeURIComponent(assetId)}`);
  // The id filter has to run before `manualDocument`: once prefixed, an empty id would read
  // "manual:" and pass as non-empty.
  const documents = withIds(listData(manuals).map(narrowManual)).map(manualDocument);
  try {
    const reply = await client.knowledgeDocs.list({ forAssetId: assetId, limit: DOCUMENT_LIMIT });
    for (const raw of listData(reply)) {
      // The raw id is checked for the same reason: the "doc:" prefix hides an empty one. If
      // building a link throws, the documents already pushed are kept.
      if (id(raw.id) !== "") documents.push(knowledgeDocument(raw));
    }
  } catch {
    // The manuals alone still help the technician.
  }
  return documents;
}

// ---------------------------------------------------------------- cache keys and accessors

export const assetKeys = {
  asset: (assetId: string) => ["asset", assetId] as const,
  info: (assetId: string) => ["asset-info", assetId] as const,
  tickets: (assetId: string) => ["asset-tickets", assetId] as const,
  docs: (assetId: string) => ["asset-docs", assetId] as const,
};

/** After a new ticket: every asset's work-order list is stale. */
export function invalidateAssetTickets(queryClient: QueryClient): void {
  // A partial key matches by prefix, so this covers ["asset-tickets", "a1"] and ["asset-tickets",
  // "a2"] alike. It must stay equal to the first element of `assetKeys.tickets`.
  void queryClient.invalidateQueries({ queryKey: ["asset-tickets"] });
}

/**
 * An empty id disables the query, so no request goes out before the id is known. The hooks below
 * follow the same rule.
 */
export function useAsset(assetId: string) {
  return useQuery({ queryKey: assetKeys.asset(assetId), queryFn: () => fetchAsset(assetId), enabled: assetId !== "" });
}

export function useAssetInfo(assetId: string) {
  return useQuery({ queryKey: assetKeys.info(assetId), queryFn: () => fetchAssetInfo(assetId), enabled: assetId !== "" });
}

export function useAssetTickets(assetId: string) {
  return useQuery({ queryKey: assetKeys.tickets(assetId), queryFn: () => fetchAssetTickets(assetId), enabled: assetId !== "" });
}

/**
 * A failed knowledge-document request still counts as success here, with the manuals cached; a
 * failed manuals request shows up as the query's error.
 */
export function useAssetDocuments(assetId: string) {
  return useQuery({ queryKey: assetKeys.docs(assetId), queryFn: () => fetchAssetDocuments(assetId), enabled: assetId !== "" });
}
