/*
 * Declares the remote procedures as an oRPC contract, a tree of groups and names in which each
 * leaf pairs an input type with an output. The keys form the path of a call, so renaming a group
 * or procedure changes what goes over the wire. `type` checks nothing at run time here: inputs are
 * held to their shape by the compiler alone, and callers must narrow each reply before using it.
 */
import { oc, type } from "@orpc/contract";

// Every procedure the app calls at "/api/rpc". Inputs are typed as the wire
// carries them; replies are `unknown` because the app narrows them on arrival.

const reply = () => type<unknown>();

/**
 * Every filter may be left out, so {} is a valid input. `status` and `sort` are plain strings,
 * where a misspelt value still compiles; only `order` is held to its two words.
 */
export type TicketListInput = {
  assignedTo?: string;
  unassigned?: boolean;
  assetId?: string;
  status?: string;
  search?: string;
  sort?: string;
  order?: "asc" | "desc";
  page?: number;
  limit?: number;
};

/**
 * Only `id` is required, so a change of status can be sent as { id, status }. Assignees are a list
 * here, while the list filter above takes a single `assignedTo`.
 */
export type TicketUpdateInput = {
  id: string;
  status?: string;
  assignedToIds?: string[];
  actualDurationSeconds?: number;
};

export type TransactionCreateInput = { ticketId: string; type: string; notes?: string };

/**
 * `parentCommentId` has to be written out: a comment without a parent passes null, and leaving the
 * key away does not compile.
 */
export type CommentCreateInput = {
  entityType: string;
  entityId: string;
  content: string;
  parentCommentId: string | null;
};

/**
 * Names a batch, not a part item; partItemBatches.list is the call that goes from a `partItemId`
 * to batches.
 */
export type InstalledPartCreateInput = {
  assetId: string;
  batchId: string;
  ticketId: string;
  quantity: number;
  notes?: string;
};

/**
 * The sort keys are `sortBy` and `sortOrder` here but `sort` and `order` for tickets, so the two
 * inputs cannot share one sort object.
 */
export type PartItemListInput = { search?: string; limit?: number; sortBy?: string; sortOrder?: "asc" | "desc" };

export type ChecklistListInput = { page?: number; limit?: number; assignedTo?: string; status?: string };

export type AssetListInput = { search?: string; nfcTag?: string; limit?: number };

export type KnowledgeDocListInput = { forAssetId?: string; limit?: number };

/**
 * Has no place for symptoms: ticketSymptoms.create links them one at a time and needs the ticket's
 * id, so it can run only after the ticket exists.
 */
export type TicketCreateInput = {
  title: string;
  type: string;
  description?: string;
  subType?: string;
  priorityId?: string;
  assetId?: string;
  siteId?: string;
};

/**
 * The compiler does not tie `value` to `responseType`, so the caller keeps the two in agreement.
 * An empty answer is an explicit null, as the key is required.
 */
export type ChecklistResponseInput = {
  instanceId: string;
  instanceFieldId: string;
  value: string | number | boolean | string[] | null;
  responseType: string;
};

/**
 * { instanceStepId } alone fits neither branch, so a part item or a tool has to be named.
 */
export type ChecklistReserveInput = { instanceStepId: string; partItemId: string } | { instanceStepId: string; toolId: string };

/**
 * The file travels inside the call as text. Base64 writes 4 characters for every 3 bytes, so a 3
 * MB photo becomes about 4 MB.
 */
export type ChecklistUploadInput = {
  instanceId: string;
  attachmentType: "image" | "file";
  fileName: string;
  mimeType: string;
  /** Base64 without a data-URL prefix. */
  data: string;
  instanceFieldId: string;
};

export type QuizScope = "lesson" | "module";

/**
 * `id` means something only together with `scope`, so the two have to be passed on as a pair.
 */
export type QuizAddress = { scope: QuizScope; id: string; userTrainingId: string };

/**
 * Extends the address that getQuiz takes, so an attempt can reuse the same object. Answers are
 * lists even for a single choice, as in { q1: ["a"] }, and the drawn ids are sent apart from them,
 * so a question without an answer can still be named.
 */
export type QuizSubmitInput = QuizAddress & { responses: Record<string, string[]>; drawnQuestionIds: string[] };

/**
 * The position is a string that the caller has already serialized; passing the object itself does
 * not compile.
 */
export type SavePositionInput = { id: string; userTrainingId: string; positionJson: string };

/**
 * Procedures with this input are called with {}, unlike those typed `void`, which are called with
 * no argument.
 */
type NoInput = Record<string, never>;

/**
 * Left without a type annotation on purpose of inference: a general router type here would widen
 * the tree and lose the input type of each procedure.
 */
export const contract = {
  maintenanceTickets: {
    list: oc.input(type<TicketListInput>()).output(reply()),
    get: oc.input(type<{ id: string }>()).output(reply()),
    update: oc.input(type<TicketUpdateInput>()).output(reply()),
    create: oc.input(type<TicketCreateInput>()).output(reply()),
  },
  maintenanceTicketTransactions: {
    list: oc.input(type<{ ticketId: string }>()).output(reply()),
    create: oc.input(type<TransactionCreateInput>()).output(reply()),
  },
  comments: {
    list: oc.input(type<{ entityType: string; entityId: string }>()).output(reply()),
    create: oc.input(type<CommentCreateInput>()).output(reply()),
  },
  installedParts: {
    list: oc.input(type<{ ticketId: string }>()).output(reply()),
    create: oc.input(type<InstalledPartCreateInput>()).output(reply()),
  },
  partItems: {
    list: oc.input(type<PartItemListInput>()).output(reply()),
  },
  partItemBatches: {
    list: oc.input(type<{ partItemId: string }>()).output(reply()),
  },
  assets: {
    get: oc.input(type<{ id: string }>()).output(reply()),
    list: oc.input(type<AssetListInput>()).output(reply()),
  },
  assetDashboard: {
    info: oc.input(type<{ id: string }>()).output(reply()),
  },
  ticketPriorities: {
    list: oc.input(type<{ limit?: number }>()).output(reply()),
  },
  symptoms: {
    list: oc.input(type<{ limit?: number }>()).output(reply()),
  },
  ticketSymptoms: {
    create: oc.input(type<{ ticketId: string; symptomId: string }>()).output(reply()),
  },
  checklistInstances: {
    list: oc.input(type<ChecklistListInput>()).output(reply()),
    get: oc.input(type<{ id: string }>()).output(reply()),
    start: oc.input(type<{ id: string }>()).output(reply()),
    complete: oc.input(type<{ id: string }>()).output(reply()),
    requirements: oc.input(type<{ instanceId: string }>()).output(reply()),
    reserve: oc.input(type<ChecklistReserveInput>()).output(reply()),
  },
  checklistFieldResponses: {
    submit: oc.input(type<ChecklistResponseInput>()).output(reply()),
  },
  checklistAttachments: {
    upload: oc.input(type<ChecklistUploadInput>()).output(reply()),
    remove: oc.input(type<{ id: string }>()).output(reply()),
  },
  userRoles: {
    list: oc.input(type<{ userId: string }>()).output(reply()),
  },
  courses: {
    list: oc.input(type<NoInput>()).output(reply()),
    get: oc.input(type<{ id: string }>()).output(reply()),
  },
  gamificationTrainings: {
    list: oc.input(type<NoInput>()).output(reply()),
  },
  gamificationUserTrainings: {
    list: oc.input(type<{ userId: string }>()).output(reply()),
  },
  courseProgress: {
    get: oc.input(type<{ id: string }>()).output(reply()),
    enroll: oc.input(type<{ id: string }>()).output(reply()),
    markLessonComplete: oc.input(type<{ id: string; userTrainingId: string }>()).output(reply()),
    savePosition: oc.input(type<SavePositionInput>()).output(reply()),
  },
  learningPaths: {
    list: oc.input(type<NoInput>()).output(reply()),
    get: oc.input(type<{ id: string }>()).output(reply()),
  },
  certificateAttachments: {
    list: oc.input(type<{ userTrainingId: string }>()).output(reply()),
    generate: oc.input(type<{ userTrainingId: string }>()).output(reply()),
  },
  courseQuizzes: {
    getQuiz: oc.input(type<QuizAddress>()).output(reply()),
    submitAttempt: oc.input(type<QuizSubmitInput>()).output(reply()),
  },
  knowledgeDocs: {
    get: oc.input(type<{ id: string }>()).output(reply()),
    list: oc.input(type<KnowledgeDocListInput>()).output(reply()),
  },
  gamificationProfile: {
    profile: oc.input(type<{ userId: string }>()).output(reply()),
    leaderboard: oc.input(type<void>()).output(reply()),
    pointsEvents: oc.input(type<{ userId: string; limit?: number }>()).output(reply()),
  },
  gamificationRules: {
    levelsList: oc.input(type<void>()).output(reply()),
  },
  gamificationApprovals: {
    pendingApproval: oc.input(type<void>()).output(reply()),
    approve: oc.input(type<{ id: string }>()).output(reply()),
    reject: oc.input(type<{ id: string }>()).output(reply()),
  },
  notifications: {
    userNotificationsList: oc.input(type<Record<string, never>>()).output(reply()),
    unreadCount: oc.input(type<void>()).output(reply()),
    markRead: oc.input(type<{ id: string }>()).output(reply()),
    markAllRead: oc.input(type<void>()).output(reply()),
  },
};

/**
 * Taken from the value, so a procedure added above is part of this type without a second edit.
 */
export type AppContract = typeof contract;
