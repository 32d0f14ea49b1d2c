import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/app-build.mjs';
import { SERVER_NODE_OPTIONS } from '../../scripts/server-node-options.mjs';

describe("the server's V8 settings", () => {
  it('are the same in the systemd unit as in npm start and the benches', () => {
    const unit = fs.readFileSync(path.join(repoRoot, 'deploy/systemd/soravel@.service'), 'utf8');
    const start = unit
      .split('\n')
      .find((l) => l.startsWith('ExecStart='))!
      .split(/\s+/);
    expect(start.slice(1, -1)).toEqual(SERVER_NODE_OPTIONS);
  });
});
