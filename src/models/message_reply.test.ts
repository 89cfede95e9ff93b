import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { parseJsonObject, readReply } from '../lib/json';
import { outcomeOf, strictnessRows } from './message_reply.cases';
import { MessageResponse } from './message_response';

describe('the message-list reply, read by both paths', () => {
  it.each(strictnessRows.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    const exact = outcomeOf(() => MessageResponse.fromJson(parseJsonObject(row.text)));
    const proofFirst = outcomeOf(() => readReply(row.text, MessageResponse));
    const proven = MessageResponse.fromProvenText(row.text) !== null;
    expect({ exact, proofFirst, proven }).toEqual({
      exact: row.outcome,
      proofFirst: row.outcome,
      proven: row.proven,
    });
  });
});

// Jest cannot change the zone its Date uses; a Node process of its own can, between two replies.
const acrossZoneChange = `
  const { MessageResponse } = require(${JSON.stringify(join(__dirname, 'message_response'))});
  const { compactMessage, compactReply } = require(${JSON.stringify(join(__dirname, 'message_reply.cases'))});
  const date = JSON.stringify('2024-01-31 18:05:00');
  const text = compactReply([compactMessage({ lastPostDate: date, lastUpdate: date })]);
  const read = () => MessageResponse.fromProvenText(text)?.messages[0]?.lastPostDate.epochMilliseconds;
  const before = read();
  process.env.TZ = 'America/New_York';
  console.log(JSON.stringify({ before, after: read() }));
`;

describe('the proof path after a change of zone', () => {
  it('reads a local time in the zone of its own reply', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', acrossZoneChange], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'Europe/Stockholm' },
    });

    expect(JSON.parse(run.stdout)).toEqual({
      before: Date.UTC(2024, 0, 31, 17, 5),
      after: Date.UTC(2024, 0, 31, 23, 5),
    });
  });
});
