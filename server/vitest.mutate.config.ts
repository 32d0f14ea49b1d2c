import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The mutation run works on a copy of server/ with no repository around it. These tests start the
// repository's command-line tools in a child process, which see none of the mutants anyway.
export default mergeConfig(
  base,
  defineConfig({
    test: { exclude: [...configDefaults.exclude, 'test/foundation-boot.test.ts', 'test/system-site.test.ts'] },
  }),
);
