// docs/bridge.md is what the site's developers build against: it names exactly the messages,
// events and globals the protocol declares.
import fs from 'node:fs';
import path from 'node:path';

import {
  kBridgeChannel,
  kEvents,
  kMessageTypes,
  kPublishedGlobal,
  kSignInBrowserPath,
} from '../../src/protocol/bridge';

const docs = fs.readFileSync(path.join(__dirname, '../../docs/bridge.md'), 'utf8');

/** The first cells of the first table in `heading`'s section, as written. */
function firstColumn(heading: string): string[] {
  const start = docs.indexOf(`\n${heading}\n`);
  const end = docs.indexOf('\n## ', start + 1);
  const lines = docs.slice(start, end < 0 ? undefined : end).split('\n');
  const from = lines.findIndex((line) => line.startsWith('|'));
  const to = lines.findIndex((line, i) => i > from && !line.startsWith('|'));
  // Past the header row and the rule below it.
  return lines.slice(from + 2, to < 0 ? undefined : to).map((row) => row.split('|')[1]!.trim());
}

describe('docs/bridge.md', () => {
  it('lists each message type once, as JSON with its payload', () => {
    const cells = firstColumn('## Messages to the app');
    const types = cells.map((cell) => /"type":"([^"]+)"/.exec(cell)?.[1]);
    expect(types.sort()).toEqual(Object.values(kMessageTypes).sort());
    const signIn = cells.find((cell) => cell.includes(kMessageTypes.signInOpen));
    expect(signIn).toContain('"url":');
  });

  it('lists each event once', () => {
    const events = firstColumn('## Events').map((cell) => cell.replace(/`/g, ''));
    expect(events.sort()).toEqual(Object.values(kEvents).sort());
  });

  it('names the channel, the published object and the sign-in path the protocol declares', () => {
    expect(docs).toContain(`window.${kBridgeChannel}.postMessage`);
    expect(docs).toContain(`## What the app publishes: \`window.${kPublishedGlobal}\``);
    expect(docs).toContain(`\`${kSignInBrowserPath}\``);
  });
});
