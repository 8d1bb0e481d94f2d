/**
 * The current tenant and device token for the whole run. Only the session
 * writes it; every request reads it at the moment it is made.
 */
export const credentials: { origin: string | null; token: string | null } = {
  origin: null,
  token: null,
};
