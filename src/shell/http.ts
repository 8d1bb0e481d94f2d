/*
 * Builds requests to the connected tenant's API and turns failed replies into errors with readable
 * text. `apiJson` is the common path: it resolves the address, merges headers, sends and parses,
 * and `uploadFile` sends its form through it. Origin and token are read from `credentials` on each
 * call, so a change there takes effect with the next request.
 */
import { credentials } from "./credentials";
import { filePart } from "./file-part";
import { readError } from "./server-error";

export const NO_ORGANIZATION = "No organization connected";

export function apiUrl(path: string): string {
  if (!credentials.origin) throw new Error(NO_ORGANIZATION);
  return `${credentials.origin}/api${path}`;
}

/** The session's bearer token, with the given headers on top (a given Authorization wins). */
export function authHeaders(headers?: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  if (credentials.token) result.Authorization = `Bearer ${credentials.token}`;
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Header names ignore case, so an earlier spelling is deleted first; otherwise `fetch` would
    // join both values into one header.
    for (const existing of Object.keys(result)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete result[existing];
    }
    result[name] = value;
  }
  return result;
}

export type ApiJsonOptions = Omit<RequestInit, "headers"> & { headers?: Record<string, string> };

function isMultipart(body: unknown): boolean {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

export async function apiJson<T = unknown>(path: string, options: ApiJsonOptions = {}): Promise<T> {
  const url = apiUrl(path);
  const { headers, ...rest } = options;
  // A form gets no Content-Type here, because `fetch` has to write one with the multipart
  // boundary.
  const jsonBody = rest.body !== undefined && rest.body !== null && !isMultipart(rest.body);
  const reply = await fetch(url, {
    ...rest,
    headers: authHeaders({ ...(jsonBody ? { "Content-Type": "application/json" } : {}), ...headers }),
  });
  if (!reply.ok) throw new Error(await readError(reply, `Request failed (${reply.status})`));
  return (await reply.json()) as T;
}

export type UploadRequest = {
  uri: string;
  name: string;
  type: string;
  folder: string;
  entityType?: string;
  entityId?: string;
};

export async function uploadFile(request: UploadRequest): Promise<unknown> {
  // Called only for its throw: without an origin the upload fails before the file is read.
  apiUrl("/files/upload");
  const form = new FormData();
  form.append("file", await filePart(request.uri, request.name, request.type), request.name);
  form.append("folder", request.folder);
  if (request.entityType) form.append("entityType", request.entityType);
  if (request.entityId) form.append("entityId", request.entityId);
  const reply = await apiJson<{ data?: unknown } | null>("/files/upload", { method: "POST", body: form });
  return reply?.data;
}
