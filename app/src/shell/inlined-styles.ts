/**
 * The first answer for a route carries its stylesheets written in (`<style data-href>`). The
 * loader of a chunk adds a stylesheet unless a `<link rel="stylesheet">` for it is in the
 * page, so each gets one here, disabled: a disabled link added by a script is never fetched,
 * and the loader then fetches none of them again. Runs before the first chunk is asked for.
 */
export function markInlinedStyles(doc: Document) {
  for (const style of doc.querySelectorAll<HTMLStyleElement>('style[data-href]')) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.disabled = true;
    link.href = style.dataset.href!;
    style.after(link);
  }
}
