import { buildInboxText } from './inbox_text';

declare const print: (text: string) => void;
const text = buildInboxText(10_000);
function median(v: number[]): number { const s = [...v].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] as number; }
let sink: unknown;
const tree = JSON.parse(text);
const KEYS = ['sTable','userId','typeId','itemId','ignore','isDeleted','postCount','lastPostDate','lastPostUserId','ownerId','rawTitle','lastPostComment','isPrivate','read','lastUpdate','lastUpdateLabel','type','total','group','typeLabel','lastCommentPart','title','url','fullUrl'];
const TYPES = [0,1,0,0,1,2,0,0,1,1,0,0,2,0,0,0,0,1,0,0,0,0,0,0];
function shaped(root: any): number {
  let total = 0; const ms = root.messages;
  const n = KEYS.length;
  for (let i = 0; i < ms.length; i++) { const m = ms[i];
    for (let f = 0; f < n; f++) {
      const v = m[KEYS[f] as string];
      const t = TYPES[f];
      if (t === 0) { if (typeof v !== 'string') return -1; total += v.length; }
      else if (t === 1) { if (typeof v !== 'number') return -1; total += String(v).length; }
      else { if (typeof v !== 'boolean') return -1; total += v ? 4 : 5; }
    }
  }
  return total;
}
function shaped2(root: any): number {
  let total = 0; const ms = root.messages;
  const n = KEYS.length;
  for (let i = 0; i < ms.length; i++) { const m = ms[i];
    for (let f = 0; f < n; f++) {
      const v = m[KEYS[f] as string];
      switch (typeof v) {
        case 'string': if (TYPES[f] !== 0) return -1; total += v.length; break;
        case 'number': if (TYPES[f] !== 1) return -1; total += v < 10 ? 1 : v < 100 ? 2 : String(v).length; break;
        case 'boolean': if (TYPES[f] !== 2) return -1; total += v ? 4 : 5; break;
        default: return -1;
      }
    }
  }
  return total;
}
const cases: Record<string, () => unknown> = {
  parse: () => JSON.parse(text),
  shaped: () => shaped(tree),
  shaped2: () => shaped2(tree),
};
const runs: Record<string, number[]> = {};
for (let r = 0; r < 24; r++) for (const [k, f] of Object.entries(cases)) { const s = Date.now(); sink = f(); const ms = Date.now() - s; if (r >= 3) (runs[k] ??= []).push(ms); }
const out: string[] = [];
for (const [k, v] of Object.entries(runs)) out.push(`${k} ${median(v)}`);
print(out.join('\n') + String(sink === 1));
