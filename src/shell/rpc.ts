import { createORPCClient, ORPCError } from "@orpc/client";
import { RPCLink } from "@orpc/client/fetch";
import type { ContractRouterClient } from "@orpc/contract";
import { createTanstackQueryUtils } from "@orpc/tanstack-query";
import type { AppContract } from "./contract";
import { credentials } from "./credentials";
import { NO_ORGANIZATION } from "./http";

// Origin and token are read at each call, so connect, sign-in and sign-out
// take effect on the next request without rebuilding the client.
const link = new RPCLink({
  url: () => {
    if (!credentials.origin) throw new Error(NO_ORGANIZATION);
    return `${credentials.origin}/api/rpc`;
  },
  headers: (): Record<string, string> =>
    credentials.token ? { Authorization: `Bearer ${credentials.token}` } : {},
  fetch: (request, init) => globalThis.fetch(request, init),
});

export const client: ContractRouterClient<AppContract> = createORPCClient(link);

export const rpcQueries = createTanstackQueryUtils(client);

// The failure of a call the server answered with an error: code, status, message, data.
export { ORPCError as RpcError } from "@orpc/client";

export function isRpcError(error: unknown): error is ORPCError<string, unknown> {
  return error instanceof ORPCError;
}
