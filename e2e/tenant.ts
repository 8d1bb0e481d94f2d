import type { Fault as PlannedFault, LoggedRequest } from "../dev-tenant/control";
import type { ChatScript } from "../dev-tenant/copilot";

// The local tenant's test control surface, for the browser journeys.
export const TENANT_ORIGIN = process.env.TENANT_ORIGIN ?? "https://127.0.0.1:9443";

process.env.NODE_TLS_REJECT_UNAUTHORIZED = "0";

export type Fault = Omit<PlannedFault, "count"> & { count?: number };

export type { LoggedRequest };

async function control(path: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(`${TENANT_ORIGIN}/__test/${path}`, {
    ...init,
    headers: { "Content-Type": "application/json" },
  });
  if (!reply.ok) throw new Error(`control ${path} failed: ${reply.status}`);
  return reply.json();
}

export const tenant = {
  reset: () => control("reset", { method: "POST" }),
  fault: (fault: Fault) => control("fault", { method: "POST", body: JSON.stringify({ count: 1, ...fault }) }),
  log: () => control("log") as Promise<LoggedRequest[]>,
  clearLog: () => control("log", { method: "DELETE" }),
  token: (userId: string) => control("token", { method: "POST", body: JSON.stringify({ userId }) }) as Promise<{ apiKey: string; user: Record<string, unknown> }>,
  /** Moves the tenant's clock for the learning procedures (quiz cool-downs) forward. */
  clock: (advanceMs: number) => control("clock", { method: "POST", body: JSON.stringify({ advanceMs }) }),
  /** Adds plain open tickets until the next reset: `mine` for the technician, `pool` unassigned. */
  bulkTickets: (counts: { mine?: number; pool?: number }) => control("bulk-tickets", { method: "POST", body: JSON.stringify(counts) }),
  /** Ticket replies carry `status` and `priority` as `{code, name}` records (until the next reset). */
  ticketStatusRecords: (on: boolean) => control("ticket-status-records", { method: "POST", body: JSON.stringify({ on }) }),
  revoke: (apiKey: string) => control("revoke", { method: "POST", body: JSON.stringify({ apiKey }) }),
  /** Calls of one procedure ("maintenanceTickets.update") or path ("/api/health"), in order. */
  calls: async (target: string) => (await tenant.log()).filter((entry) => entry.procedure === target || entry.path.split("?")[0] === target),
  /** Plans the reply of the next chat request (several queue up, one per request). */
  chatScript: (script: ChatScript) => control("chat-script", { method: "POST", body: JSON.stringify(script) }),
  /** The chat requests the app sent, in order, with whether each reply ran to its end. */
  chatCalls: () => tenant.calls("/api/ai/chat"),
  /** How often the app read the conversation list. */
  conversationListLoads: async () => (await tenant.calls("/api/ai/conversations")).filter((call) => call.method === "GET").length,
  /** The stored text of one checklist answer, read through the tenant's own reply. */
  checklistAnswer: async (instanceId: string, fieldId: string): Promise<string | null | undefined> => {
    const { apiKey } = await tenant.token("u-tech");
    const reply = await fetch(`${TENANT_ORIGIN}/api/rpc/checklistInstances/get`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${apiKey}` },
      body: JSON.stringify({ json: { id: instanceId } }),
    });
    const body = (await reply.json()) as { json: { responses: { instanceFieldId: string; value: string | null }[] } };
    return body.json.responses.find((row) => row.instanceFieldId === fieldId)?.value;
  },
  /** How often the app loaded one ticket. */
  ticketLoads: async (id: string) =>
    (await tenant.calls("maintenanceTickets.get")).filter((call) => (call.body as { id?: string }).id === id).length,
};
