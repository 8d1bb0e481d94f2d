import { useQuery } from "@tanstack/react-query";
import { isRecord, records, text } from "@/shell/narrow";
import { rpcQueries } from "@/shell/rpc";
import { useSession } from "@/shell/session";

export const userRoleKeys = {
  role: (userId: string, roleId: string) => ["user-roles", userId, roleId] as const,
};

function roleIds(reply: unknown): string[] {
  return records(isRecord(reply) ? reply.data : undefined)
    .map((row) => text(row.roleId))
    .filter((roleId): roleId is string => Boolean(roleId));
}

export type RoleGate = "pending" | "allowed" | "refused";

/**
 * Whether the signed-in user holds a role: "allowed" without a role; "pending" while
 * the roles load and while nobody is signed in; a failed load refuses.
 */
export function useRoleGate(roleId: string | undefined): RoleGate {
  const { user } = useSession();
  const userId = user?.id ? user.id : "";
  const query = useQuery({
    ...rpcQueries.userRoles.list.queryOptions({ input: { userId } }),
    queryKey: userRoleKeys.role(userId, roleId ?? ""),
    select: roleIds,
    enabled: Boolean(userId && roleId),
  });
  if (!roleId) return "allowed";
  if (!userId || query.isPending) return query.isError ? "refused" : "pending";
  if (query.isError) return "refused";
  return query.data.includes(roleId) ? "allowed" : "refused";
}
