// Ends this process when the one that started it is gone, however it ended (a signal, a crash or
// an exit): a child left behind would keep the tenant's port taken.
const POLL_MS = 500;

export function exitWithParent(onParentGone = () => process.exit(0)) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) onParentGone();
  }, POLL_MS);
  timer.unref();
}
