import type { TenantUser } from "./state";

export type PlainRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  params: string[];
  body: unknown;
  form: FormData | null;
  user: TenantUser | null;
};

/** The open body of a streamed reply: each write goes out at once. */
export type ReplyStream = {
  write: (chunk: string | Uint8Array) => void;
  /** Whether the client is still there. */
  isOpen: () => boolean;
  /** Waits, then tells whether the client is still there. */
  pause: (ms: number) => Promise<boolean>;
  /** Resolves when the client goes away. */
  closed: Promise<void>;
  /** Destroys the connection mid-reply. */
  drop: () => void;
};

/** How a streamed reply ended: its script ran out, or the connection went first. */
export type StreamEnd = "to-end" | "closed-early";

export type PlainReply =
  | { status: number; body: unknown; headers?: Record<string, string> }
  | { status: number; raw: string; contentType: string }
  | { stream: (out: ReplyStream) => Promise<StreamEnd>; contentType: string };

/** A plain HTTP endpoint under "/api", outside the RPC endpoint. */
export type PlainRoute = {
  method: string;
  pattern: RegExp;
  auth: boolean;
  handle: (request: PlainRequest) => PlainReply | Promise<PlainReply>;
};

export const json = (status: number, body: unknown): PlainReply => ({ status, body });
