// The browser has no secure store: entries live in sessionStorage, unprotected at rest.
// The web build serves development and tests only.

function store(): Storage {
  return window.sessionStorage;
}

export async function readSecure(key: string): Promise<string | null> {
  return store().getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  store().setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  store().removeItem(key);
}
