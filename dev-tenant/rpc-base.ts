/*
 * Builds the base that the tenant's procedures extend: a middleware that turns a planned fault
 * into an oRPC error and refuses calls without a user.
 */
import { implement, ORPCError } from "@orpc/server";
import { contract } from "../src/shell/contract";
import type { Fault } from "./control";
import type { TenantUser } from "./state";

export type TenantContext = { user: TenantUser | null; fault: Fault | null };

const CODE_FOR_STATUS: Record<number, string> = {
  400: "BAD_REQUEST",
  401: "UNAUTHORIZED",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  409: "CONFLICT",
  429: "TOO_MANY_REQUESTS",
  500: "INTERNAL_SERVER_ERROR",
  503: "SERVICE_UNAVAILABLE",
};

/** Every procedure runs behind this: planned faults first, then the bearer token. */
export const os = implement(contract)
  .$context<TenantContext>()
  .use(({ context, next }) => {
    const { fault } = context;
    if (fault && (fault.code || fault.status)) {
      // Either half of a fault may be missing: status 409 alone becomes CONFLICT, a code alone
      // gets status 500, and a status outside the table keeps its number under
      // INTERNAL_SERVER_ERROR.
      const status = fault.status ?? 500;
      throw new ORPCError(fault.code ?? CODE_FOR_STATUS[status] ?? "INTERNAL_SERVER_ERROR", {
        status,
        message: fault.message ?? "Planned failure",
        data: fault.data,
      });
    }
    if (!context.user) throw new ORPCError("UNAUTHORIZED", { status: 401, message: "Sign in again." });
    return next({ context: { user: context.user } });
  });
