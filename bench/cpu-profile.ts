import fs from 'node:fs';
import path from 'node:path';

/** A `.cpuprofile` as `node --cpu-prof` writes it. */
interface Profile {
  startTime: number;
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** Where a frame's code lives: a package, a Node module, our own folder, or the engine. */
function placeOf(url: string, fn: string): string {
  if (!url) return fn.startsWith('(') ? fn : 'native';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return url.replace(/^node:(internal\/)?/, 'node:').split('/')[0];
  const ours = /\/(server|contract)\/src\/(.*)$/.exec(url);
  if (ours) return `${ours[1]}/${ours[2].split('/').slice(0, 2).join('/')}`;
  return path.basename(url);
}

export interface ProfileSummary {
  busyMs: number;
  /** Functions by their own time (not their callees'), share of the busy time. */
  self: { frame: string; share: number }[];
  /** Places by the time spent in them or below them (a sample counts once per place on its stack). */
  inclusive: { place: string; share: number }[];
}

/** Microseconds on the monotonic clock the profiler stamps its samples with (the same on every process here). */
export const monotonicMicros = () => Number(process.hrtime.bigint() / 1000n);

/** Frames every asynchronous stack starts from: being below them says nothing. */
const EVERYWHERE = new Set(['node:process', 'native', '(program)']);

/**
 * The largest profile a run left in `dir` (the serving process), summed up over the
 * samples taken between `from` and `to` (monotonicMicros of the load), so that start-up
 * and seeding do not count.
 */
export function summariseProfiles(dir: string, window: { from: number; to: number }, top = 12): ProfileSummary {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => path.join(dir, f));
  if (!files.length) throw new Error(`no profile was written to ${dir}`);
  const file = files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  const prof = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);

  const selfMs = new Map<string, number>();
  const placeMs = new Map<string, number>();
  let busy = 0;
  let at = prof.startTime;
  prof.samples.forEach((id, i) => {
    at += prof.timeDeltas[i] ?? 0;
    if (at < window.from || at > window.to) return;
    const dt = (prof.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    if (leaf.callFrame.functionName === '(idle)') return;
    busy += dt;
    const f = leaf.callFrame;
    const frame = `${f.functionName || '(anonymous)'} ${placeOf(f.url, f.functionName)}${f.url ? `:${f.lineNumber + 1}` : ''}`;
    selfMs.set(frame, (selfMs.get(frame) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const cf = byId.get(n)!.callFrame;
      if (cf.functionName === '(root)') continue;
      const place = placeOf(cf.url, cf.functionName);
      if (!EVERYWHERE.has(place)) seen.add(place);
    }
    for (const p of seen) placeMs.set(p, (placeMs.get(p) ?? 0) + dt);
  });
  const rank = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
  return {
    busyMs: busy,
    self: rank(selfMs).map(([frame, ms]) => ({ frame, share: ms / busy })),
    inclusive: rank(placeMs).map(([place, ms]) => ({ place, share: ms / busy })),
  };
}

export function printProfile(title: string, s: ProfileSummary) {
  const pct = (x: number) => `${(x * 100).toFixed(1).padStart(5)} %`;
  console.log(`  ${title}: ${(s.busyMs / 1000).toFixed(1)} s busy`);
  console.log(`    own time: ${s.self.map((f) => `${pct(f.share)} ${f.frame}`).join('\n              ')}`);
  console.log(`    in or below: ${s.inclusive.map((p) => `${pct(p.share)} ${p.place}`).join(', ')}`);
}
