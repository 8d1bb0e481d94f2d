import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { isRecord, number, text } from "@/shell/narrow";
import { rpcQueries } from "@/shell/rpc";

export type NotificationType = "ticket" | "checklist" | "asset" | "system";

export type UserNotification = {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  read: boolean;
  link?: string;
  createdAt: string;
};

const KNOWN_TYPES: readonly NotificationType[] = ["ticket", "checklist", "asset"];

function narrowType(value: unknown): NotificationType {
  return KNOWN_TYPES.find((known) => known === value) ?? "system";
}

/** The items of a bare list, or of a record whose `data` is a list; anything else gives none. */
export function toNotifications(reply: unknown): UserNotification[] {
  const items = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.data) ? reply.data : [];
  // A list standing as an item is still an object: it gives a notification of defaults.
  return items
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .map((raw) => ({
      id: text(raw.id) ?? "",
      type: narrowType(raw.type),
      title: text(raw.title) ?? "Notification",
      message: text(raw.message) ?? "",
      read: raw.read === true,
      link: text(raw.link),
      createdAt: text(raw.createdAt) ?? "",
    }));
}

export function toUnreadCount(reply: unknown): number {
  return isRecord(reply) ? (number(reply.count) ?? 0) : 0;
}

export type NotificationRoute = { pathname: "/ticket/[id]"; params: { id: string } };

// The id is taken as written, not decoded: "7?tab=activity" is the id itself.
const TICKET_LINK = /^\/tickets\/([^/]+)$/;

/** The screen a link opens, or none: only "/tickets/<id>" leads anywhere. */
export function notificationRoute(link: string | null | undefined): NotificationRoute | undefined {
  if (!link) return undefined;
  const match = TICKET_LINK.exec(link);
  return match ? { pathname: "/ticket/[id]", params: { id: match[1] } } : undefined;
}

// ---------------------------------------------------------------- queries

export const notificationKeys = {
  list: () => rpcQueries.notifications.userNotificationsList.queryKey({ input: {} }),
  unreadCount: () => rpcQueries.notifications.unreadCount.queryKey(),
};

export function useNotifications() {
  const query = useQuery(rpcQueries.notifications.userNotificationsList.queryOptions({ input: {}, select: toNotifications }));
  const { refetch } = query;
  return { ...query, refetch: useCallback(async () => void (await refetch({ cancelRefetch: false })), [refetch]) };
}

/** The unread count: 0 before any reply; after a failed reload the last count stays. */
export function useUnreadNotifications() {
  const query = useQuery(rpcQueries.notifications.unreadCount.queryOptions({ select: toUnreadCount }));
  const { refetch } = query;
  return {
    data: query.data ?? 0,
    /** A count has arrived at some point. */
    hasCount: query.data !== undefined,
    isPending: query.isPending,
    isError: query.isError,
    error: query.error,
    refetch: useCallback(() => void refetch({ cancelRefetch: false }), [refetch]),
  };
}

// ---------------------------------------------------------------- mutations

// Awaited, so the mutation ends once the list and the count have been reloaded.
function reloadNotifications(queryClient: QueryClient) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: rpcQueries.notifications.userNotificationsList.key() }),
    queryClient.invalidateQueries({ queryKey: rpcQueries.notifications.unreadCount.key() }),
  ]);
}

export function useMarkNotificationRead() {
  const queryClient = useQueryClient();
  return useMutation(rpcQueries.notifications.markRead.mutationOptions({ onSuccess: () => reloadNotifications(queryClient) }));
}

export function useMarkAllNotificationsRead() {
  const queryClient = useQueryClient();
  return useMutation(rpcQueries.notifications.markAllRead.mutationOptions({ onSuccess: () => reloadNotifications(queryClient) }));
}
