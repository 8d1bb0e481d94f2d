// Links from server content open only web pages: "javascript:" would run script in the
// web build, and "intent:" or app schemes would launch other apps on a phone.
const WEB_ADDRESS = /^https?:\/\//i;

/** Whether a link target is a web address: "http://" or "https://" at its start, in any letter case. */
export function isWebAddress(href: string | null | undefined): href is string {
  return typeof href === "string" && WEB_ADDRESS.test(href);
}
