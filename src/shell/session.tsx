/*
 * Keeps one session in three places that must agree: the device's storage, the shared
 * `credentials` object and the provider's React state. On mount the stored session is read and
 * shown, and its token is then checked with the server in the background. The operations write
 * storage first, then `credentials`, then the state, so a write that fails leaves the session on
 * screen as it was. Ending a signed-in session also clears the query cache and calls `endSession`
 * before the state changes.
 */
import { useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { credentials } from "./credentials";
import { endSession } from "./session-end";
// Registers the clearing of downloaded PDFs with the session end, before any PDF is shown.
import "./pdf-cache";
import { checkDeviceSession, requestSignIn } from "./session-requests";
import {
  forgetAll,
  forgetSignIn,
  readStoredSession,
  storeOrigin,
  storeSignIn,
  storeUser,
  type SessionUser,
} from "./session-store";

export type { SessionUser } from "./session-store";

export type SessionStatus = "loading" | "needs-tenant" | "signed-out" | "signed-in";

export type Session = {
  status: SessionStatus;
  origin: string | null;
  user: SessionUser | null;
  connect: (origin: string) => Promise<void>;
  disconnect: () => Promise<void>;
  signIn: (identifier: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

type SessionState = Pick<Session, "status" | "origin" | "user">;

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<SessionState>({ status: "loading", origin: null, user: null });
  // Bumped by every operation, so a late start-up check can tell that the session moved on.
  const generation = useRef(0);
  // Keeps the restore to one run per mounted provider, even when React runs the effect twice, as
  // strict mode does in development.
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;

    void (async () => {
      const stored = await readStoredSession();
      credentials.origin = stored.origin;
      if (!stored.origin) {
        setState({ status: "needs-tenant", origin: null, user: null });
        return;
      }
      // A token without its user, or a user without a token, counts as signed out. The origin is
      // kept, so only the sign-in has to be repeated.
      if (!stored.token || !stored.user) {
        setState({ status: "signed-out", origin: stored.origin, user: null });
        return;
      }
      const { origin, token } = stored;
      credentials.token = token;
      // Shown before the server has answered. Only "valid" and "refused" are acted on below; with
      // another outcome the stored session stays in use.
      setState({ status: "signed-in", origin, user: stored.user });

      const checked = generation.current;
      // An answer counts only for the session it was asked about. If `checked` is 0 and a sign-out
      // raises the counter to 1 during the request, the answer is dropped.
      const isCurrent = () => generation.current === checked && credentials.token === token;
      const outcome = await checkDeviceSession(origin, token);
      if (!isCurrent()) return;
      if (outcome.kind === "valid") {
        // The fresh user is shown only once it is stored, and the session is compared again
        // because the write takes time. A failed write keeps the earlier user on screen.
        const stillStored = await storeUser(outcome.user).then(() => true, () => false);
        if (stillStored && isCurrent()) setState((current) => ({ ...current, user: outcome.user }));
      } else if (outcome.kind === "refused") {
        // The token is refused either way; a failed delete must not keep the user signed in.
        await forgetSignIn().catch(() => undefined);
        // Compared again after the awaited delete: without this, a sign-in finished meanwhile
        // would lose its token in memory and be shown as signed out.
        if (!isCurrent()) return;
        credentials.token = null;
        queryClient.clear();
        endSession();
        setState({ status: "signed-out", origin, user: null });
      }
    })();
  }, [queryClient]);

  const connect = useCallback(async (origin: string) => {
    generation.current += 1;
    await storeOrigin(origin);
    credentials.origin = origin;
    setState({ status: "signed-out", origin, user: null });
  }, []);

  const signIn = useCallback(async (identifier: string, password: string) => {
    const origin = credentials.origin;
    if (!origin) throw new Error("Connect to your organization first.");
    // The counter moves only after this request succeeds, so a rejected sign-in does not
    // invalidate a start-up check still under way.
    const { apiKey, user } = await requestSignIn(origin, identifier, password);
    generation.current += 1;
    await storeSignIn(apiKey, user);
    credentials.token = apiKey;
    setState({ status: "signed-in", origin, user });
  }, []);

  const signOut = useCallback(async () => {
    generation.current += 1;
    // A failed delete rejects here, before anything in memory changes, so the user stays signed in
    // and the caller gets the error. The start-up check's refusal goes on regardless.
    await forgetSignIn();
    credentials.token = null;
    queryClient.clear();
    endSession();
    setState((current) => ({ status: "signed-out", origin: current.origin, user: null }));
  }, [queryClient]);

  const disconnect = useCallback(async () => {
    generation.current += 1;
    await forgetAll();
    credentials.token = null;
    credentials.origin = null;
    queryClient.clear();
    endSession();
    setState({ status: "needs-tenant", origin: null, user: null });
  }, [queryClient]);

  const session = useMemo<Session>(
    () => ({ ...state, connect, disconnect, signIn, signOut }),
    [state, connect, disconnect, signIn, signOut],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error("useSession must be used inside SessionProvider");
  return session;
}
