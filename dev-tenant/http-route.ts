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

export type PlainReply = { status: number; body: unknown; headers?: Record<string, string> };

/** A plain HTTP endpoint under "/api", outside the RPC endpoint. */
export type PlainRoute = {
  method: string;
  pattern: RegExp;
  auth: boolean;
  handle: (request: PlainRequest) => PlainReply | Promise<PlainReply>;
};

export const json = (status: number, body: unknown): PlainReply => ({ status, body });
