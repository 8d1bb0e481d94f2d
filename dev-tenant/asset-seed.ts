/*
 * Supplies the fixed records that the asset procedures serve and that tickets refer to. The build
 * functions make new arrays on each call, so a reset starts from unchanged data, while the
 * priority and symptom lists are shared constants that their users must not modify. Most ids,
 * names and locations are taken from the work seed, which keeps assets and tickets in agreement.
 * The records differ in which optional fields they fill and in how they write addresses and
 * criticality, so code reading them can't count on one shape.
 */
import { learningKnowledgeDocs } from "./learning-seed";
import { absoluteMediaUrl, ASSET_PHOTOS, MANUAL_FILES } from "./media";
import { ASSETS } from "./work-seed";

// The demo organisation's assets with their dashboards, manuals and knowledge
// documents, and the catalogues a problem report picks from.

export type AssetFullRecord = {
  id: string;
  name: string;
  code?: string;
  /**
   * The wash station fills `type` instead; the other assets fill this one.
   */
  assetType?: string;
  type?: string;
  /**
   * Free text without a fixed case: "critical", "CRITICAL" and "urgent" all occur, and the heat
   * exchanger has none.
   */
  criticality?: string;
  description?: string;
  imageUrl?: string;
  statusName?: string;
  statusColor?: string;
  /**
   * Written as "site · area", for example "Plant 1 · Utilities". The wash station has its place in
   * `location` instead, so readers need both fields.
   */
  locationName?: string;
  location?: string;
  /**
   * Only some assets have one. Lookups compare the whole tag after trimming.
   */
  nfcTag?: string;
  siteId?: string;
};

/**
 * Null stands for an asset without a dashboard part, and the reply then leaves the key out.
 * `parentNames` starts with the nearest parent.
 */
export type AssetInfoRecord = { parentNames: string[]; location: string } | null;

/**
 * `pdfUrl` can be missing, as for the commissioning report that exists on paper.
 */
export type ManualRecord = { id: string; assetId: string; title: string; pdfUrl?: string; description?: string; fileName?: string };
/**
 * A document can belong to several assets. `assetIds` serves for filtering and is removed before a
 * document is sent. `r2Key` occurs with and without a leading slash, or not at all.
 */
export type KnowledgeDocRecord = { id: string; assetIds: string[]; title: string; r2Key?: string; description?: string; type?: string; content?: string };
/**
 * New tickets name a priority by `id`; tickets then show its `code`.
 */
export type PriorityRecord = { id: string; name: string; code: string; color?: string };
export type SymptomRecord = { id: string; name: string };

/**
 * These are literals, while most records take their id from ASSETS. The two must stay equal: if
 * the pump's differed, its manuals and its fixed dashboard answer would no longer be found under
 * the asset's id.
 */
export const ASSET_IDS = {
  pump: "as-p101",
  /** Absolute photo address, criticality in capitals, a status without a colour. */
  boiler: "as-b1",
  /** No code, no photo, only `location`, "urgent", `type` without `assetType`, no dashboard asset, only closed tickets. */
  washStation: "as-ws7",
  /** No tickets and no documents. */
  heatExchanger: "as-hx9",
  /** No site. */
  dockLeveller: "as-dl4",
} as const;

/**
 * Spread into the assets that are running, so status name and colour stay together.
 */
const RUNNING = { statusName: "Running", statusColor: "#16A34A" };

/** Every seeded asset; those the tickets name keep the tickets' name and location. */
export function buildAssets(): AssetFullRecord[] {
  // `fields` is spread last, so a value given there replaces the derived one, as the pump's
  // `siteId` does. The site follows from how the location begins: "Plant 1 · Utilities" would give
  // site-plant-1, and anything not starting with "Plant 1" gives site-plant-2.
  const base = (key: keyof typeof ASSETS, fields: Omit<AssetFullRecord, "id" | "name">): AssetFullRecord => ({
    id: ASSETS[key].id,
    name: ASSETS[key].name,
    locationName: ASSETS[key].location,
    siteId: ASSETS[key].location.startsWith("Plant 1") ? "site-plant-1" : "site-plant-2",
    ...fields,
  });
  // The last three records are written out because `base` would add too much or find nothing: it
  // sets a site, which the dock leveller lacks, and `locationName`, which the wash station lacks,
  // and the heat exchanger takes its id and name from here. The order isn't what users see, since
  // the asset list sorts by name.
  return [
    base("p101", {
      code: "P-101",
      assetType: "centrifugal_pump",
      criticality: "high",
      ...RUNNING,
      imageUrl: ASSET_PHOTOS.pump,
      nfcTag: "04:A2:19:7C:5B:80",
      siteId: "site-plant-2",
      description: "Cooling water feed pump, 45 kW, mechanical seal MS-35.",
    }),
    base("p102", { code: "P-102", assetType: "centrifugal_pump", criticality: "medium", ...RUNNING, nfcTag: "04:A2:19:7C:5B:81" }),
    base("p205", { code: "P-205", assetType: "dosing_pump", criticality: "medium", statusName: "Standby", statusColor: "#D97706" }),
    base("fp1", { code: "FP-1", assetType: "fire_pump", criticality: "critical", ...RUNNING }),
    base("c301", { code: "C-301", assetType: "screw_compressor", criticality: "high", ...RUNNING, imageUrl: ASSET_PHOTOS.compressor }),
    base("c302", { code: "C-302", assetType: "piston_compressor", criticality: "low" }),
    base("ahu4", { code: "AHU-4", assetType: "air_handling_unit", criticality: "medium" }),
    base("rtu2", { code: "RTU-2", assetType: "rooftop_unit", criticality: "low" }),
    base("chl1", { code: "CH-1", assetType: "chiller", criticality: "high", ...RUNNING }),
    base("ct1", { code: "CT-1", assetType: "cooling_tower", criticality: "medium" }),
    base("cv12", { code: "CV-12", assetType: "belt_conveyor", criticality: "medium", ...RUNNING }),
    base("cv14", { code: "CV-14", assetType: "roller_conveyor", criticality: "low" }),
    base("b1", {
      code: "B-1",
      assetType: "steam_boiler",
      criticality: "CRITICAL",
      statusName: "Under inspection",
      imageUrl: absoluteMediaUrl(ASSET_PHOTOS.boiler),
      nfcTag: "04:B7:33:10:9E:21",
      description: "Fire-tube steam boiler, 8 bar.",
    }),
    base("b2", { code: "B-2", assetType: "hot_water_boiler", criticality: "medium" }),
    base("gen1", { code: "G-1", assetType: "generator", criticality: "critical" }),
    base("pl3", { code: "PL-3", assetType: "palletiser", criticality: "medium", ...RUNNING }),
    { id: ASSETS.dl4.id, name: ASSETS.dl4.name, code: "DL-4", assetType: "dock_leveller", criticality: "low", locationName: ASSETS.dl4.location },
    { id: ASSETS.ws7.id, name: ASSETS.ws7.name, type: "wash_station", criticality: "urgent", location: ASSETS.ws7.location },
    {
      id: ASSET_IDS.heatExchanger,
      name: "Plate heat exchanger HX-9",
      code: "HX-9",
      assetType: "heat_exchanger",
      locationName: "Plant 1 · Utilities",
      siteId: "site-plant-1",
    },
  ];
}

/** The dashboard's asset part; absent for the wash station. */
export function assetInfo(assetId: string, asset: AssetFullRecord): AssetInfoRecord {
  if (assetId === ASSET_IDS.washStation) return null;
  if (assetId === ASSET_IDS.pump) return { parentNames: ["Line A", "Plant 2"], location: "Bay 3" };
  // "Plant 1 · Utilities" splits into site "Plant 1" and area "Utilities", giving parents ["Plant
  // 1"] and location "Utilities". Text without the separator leaves `area` undefined, so there are
  // no parents and the whole text becomes the location. The separator includes the spaces around
  // the dot.
  const [site, area] = (asset.locationName ?? asset.location ?? "").split(" · ");
  return { parentNames: area ? [site] : [], location: area ?? site ?? "" };
}

/**
 * The addresses vary on purpose of coverage: relative, absolute, with a query, with a page
 * fragment, and absent. The tests count five manuals for the pump, so adding one there changes an
 * expected number.
 */
export function buildManuals(): ManualRecord[] {
  const pump = ASSET_IDS.pump;
  return [
    { id: "man-1", assetId: pump, title: "Operation & maintenance manual", pdfUrl: MANUAL_FILES.operation, fileName: "P-101 O&M manual.pdf" },
    {
      id: "man-2",
      assetId: pump,
      title: "Seal kit fitting guide",
      pdfUrl: `${absoluteMediaUrl(MANUAL_FILES.sealKit)}?v=2`,
      description: "Mechanical seal MS-35, revision 2",
    },
    { id: "man-3", assetId: pump, title: "Spare parts list", pdfUrl: `${MANUAL_FILES.parts}#page=3` },
    { id: "man-4", assetId: pump, title: "Pump curve", pdfUrl: absoluteMediaUrl(ASSET_PHOTOS.pump), description: "Duty point and curve" },
    { id: "man-5", assetId: pump, title: "Commissioning report", description: "Paper copy in the plant office" },
    { id: "man-6", assetId: ASSET_IDS.boiler, title: "Boiler operating manual", pdfUrl: "/r2/manuals/b1-operation.pdf" },
  ];
}

export function buildKnowledgeDocs(): KnowledgeDocRecord[] {
  const pump = ASSET_IDS.pump;
  // The first document names two pumps and so appears in both their lists. The learning documents
  // are built for the dock leveller's id and join the same array, so they are found by the same
  // lookups.
  return [
    { id: "kd-1", assetIds: [pump, ASSETS.p102.id], title: "Shaft alignment basics", r2Key: "/knowledge/pump-alignment.pdf", description: "Dial gauge and laser methods" },
    { id: "kd-2", assetIds: [pump], title: "Seal troubleshooting", r2Key: "knowledge/seal-troubleshooting.pdf", type: "guide" },
    { id: "kd-3", assetIds: [pump], title: "Lockout procedure", type: "procedure" },
    ...learningKnowledgeDocs(ASSET_IDS.dockLeveller),
  ];
}

/** In the order the organisation lists them. */
export const PRIORITIES: PriorityRecord[] = [
  { id: "pr-urgent", name: "Urgent", code: "urgent", color: "#B91C1C" },
  { id: "pr-high", name: "High", code: "high" },
  { id: "pr-medium", name: "Medium", code: "medium" },
  { id: "pr-low", name: "Low", code: "low" },
];

/**
 * A ticket's symptom is accepted only if its id is in this list.
 */
export const SYMPTOMS: SymptomRecord[] = [
  { id: "sym-leak", name: "Leak" },
  { id: "sym-noise", name: "Unusual noise" },
  { id: "sym-vibration", name: "Vibration" },
  { id: "sym-overheating", name: "Overheating" },
  { id: "sym-alarm", name: "Alarm on panel" },
];
