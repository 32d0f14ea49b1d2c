import type { Plugin } from 'postcss';

/**
 * Keeps only the font sources the bundle carries (data: and our own paths). The icon
 * font ships inline, and its fallback on a third-party host is never needed; the
 * browser policy allows fonts from this origin only, so the browser would refuse
 * (and report) it anyway.
 */
export function localFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?=\s*(?:url|local)\()/);
          const kept = sources.filter((s) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(s));
          if (kept.length && kept.length < sources.length) decl.value = kept.join(',');
        });
      },
    },
  };
}
