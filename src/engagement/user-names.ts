import { isBlankText, visibleTrim } from "@/shell/blank-text";

/** The texts of the signed-in user that the screens show; the stored record is the server's. */
export type UserTexts = { name?: unknown; username?: unknown; email?: unknown } | null | undefined;

/** A text that is not blank, trimmed; anything else is absent. */
function shownText(value: unknown): string | undefined {
  return typeof value === "string" && !isBlankText(value) ? visibleTrim(value) : undefined;
}

/** The whole name, else the username; none with neither. */
export function userDisplayName(user: UserTexts): string | undefined {
  return shownText(user?.name) ?? shownText(user?.username);
}

export function userEmail(user: UserTexts): string | undefined {
  return shownText(user?.email);
}

/** The first word of the name, else the username, else "there". */
export function greetingName(user: UserTexts): string {
  const name = shownText(user?.name);
  if (name) return name.split(/\s/)[0];
  return shownText(user?.username) ?? "there";
}
