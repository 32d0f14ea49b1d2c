/** The lazy image's three looks. */
export function imageLook(state: {
  loadImg: boolean;
  loaded: boolean;
  error: boolean;
  src: string;
}): 'loading' | 'image' | 'error' {
  // An empty `src` gives the error look at once, whatever `loadImg` says.
  if (state.error || !state.src) return 'error';
  return state.loadImg && state.loaded ? 'image' : 'loading';
}
