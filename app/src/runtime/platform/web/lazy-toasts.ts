type Toasts = typeof import('./toasts.ts');
let loaded: Promise<Toasts> | undefined;

/**
 * Runs a toast call once the toast code is here. Calls made meanwhile run in the order
 * they were made (a hide after a show still hides it); a failed fetch is tried again
 * by the next call.
 */
export function withToasts(call: (t: Toasts) => void) {
  const loading = (loaded ??= import('./toasts.ts'));
  loading.then(call, () => {
    if (loaded === loading) loaded = undefined;
  });
}

/** Before the toast code was ever asked for nothing was shown, so there is nothing to close. */
export function closeToasts() {
  if (loaded) withToasts(({ closeToast }) => closeToast());
}
