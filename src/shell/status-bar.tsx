import { StatusBar } from "expo-status-bar";
import { useEffect, useSyncExternalStore } from "react";

export type StatusBarContent = "light" | "dark";

type Request = { id: number; style: StatusBarContent };

let requests: Request[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function latestRequest(): StatusBarContent | null {
  return requests.length > 0 ? requests[requests.length - 1].style : null;
}

/** Asks for a status-bar content style; the request made last applies until it is withdrawn. */
export function requestStatusBar(style: StatusBarContent): () => void {
  const id = nextId++;
  requests = [...requests, { id, style }];
  notify();
  return () => {
    requests = requests.filter((request) => request.id !== id);
    notify();
  };
}

/** Holds a request while the caller is shown (and `active`, for screens that stay mounted unfocused). */
export function useStatusBarRequest(style: StatusBarContent, active = true): void {
  useEffect(() => (active ? requestStatusBar(style) : undefined), [style, active]);
}

/** The one status bar of the app: the latest screen request, else the root's own. */
export function AppStatusBar({ rootStyle }: { rootStyle: StatusBarContent }) {
  const requested = useSyncExternalStore(subscribe, latestRequest, latestRequest);
  return <StatusBar style={requested ?? rootStyle} />;
}
