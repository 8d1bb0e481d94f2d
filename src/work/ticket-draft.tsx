import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

// What the technician has typed or attached on a ticket screen. It lives with the
// screen, above the detail, so a failed reload that swaps the detail for the
// "Ticket unavailable" panel loses none of it.

export type ReplyTarget = { id: string; name: string };

export type PhotoUpload = {
  /** The picked file's local address; also the tile's identity. */
  localUri: string;
  name: string;
  fileId?: string;
  uploading: boolean;
  error?: string;
};

export type TicketDraft = {
  commentText: string;
  replyTarget: ReplyTarget | null;
  photos: PhotoUpload[];
  photoMessage: string | null;
};

export type TicketDraftStore = {
  draft: TicketDraft;
  update: (change: (draft: TicketDraft) => TicketDraft) => void;
};

export const EMPTY_DRAFT: TicketDraft = { commentText: "", replyTarget: null, photos: [], photoMessage: null };

const TicketDraftContext = createContext<TicketDraftStore | null>(null);

export function TicketDraftProvider({ children }: { children: ReactNode }) {
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);
  const store = useMemo<TicketDraftStore>(() => ({ draft, update: setDraft }), [draft]);
  return <TicketDraftContext.Provider value={store}>{children}</TicketDraftContext.Provider>;
}

/** The draft of the ticket screen around the caller; a private one when there is none (tests, previews). */
export function useTicketDraft(): TicketDraftStore {
  const shared = useContext(TicketDraftContext);
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_DRAFT);
  const local = useMemo<TicketDraftStore>(() => ({ draft, update: setDraft }), [draft]);
  return shared ?? local;
}
