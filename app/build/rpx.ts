import type { Plugin } from 'postcss';

/** Design units: 750rpx is the screen width. */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`);
      }
    },
  };
}
