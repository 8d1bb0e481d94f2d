// Build settings, read in one place. EXPO_PUBLIC_ variables are inlined at build time.

/** Base address of the organisation-code discovery service; its path ends in "/api". */
export const DISCOVERY_URL: string = process.env.EXPO_PUBLIC_DISCOVERY_URL ?? "";
