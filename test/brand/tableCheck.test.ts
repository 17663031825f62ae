/*
 * Checks the brand table's validator against the real two-row table and against copies of it with
 * one row damaged. The rows are read once when the module loads, and a helper rebuilds the table
 * with chosen fields of the second row replaced, so a refusal comes from the replaced fields.
 * Accepted tables are compared by identity, since the validator hands back the very array it was
 * given. Refused ones are compared by the text of the thrown error, which names the row, the field
 * and the value.
 */
import { brandTable, type Brand } from '../../src/brand/brands';
import { checkBrandTable } from '../../src/brand/tableCheck';

const [tavrin, solbex] = brandTable();
/**
 * The change is spread last, so it wins over solbex's own value, even when it sets a field to
 * undefined. The loose record type and the cast let a case put in values that Brand forbids, such
 * as the text 'false' for a boolean.
 */
const withRow = (change: Record<string, unknown>) =>
  [tavrin!, { ...solbex!, ...change }] as readonly Brand[];
/**
 * Holds only for cases that keep the id: the prefix quotes the row's current id, so the cases that
 * change it spell out their own.
 */
const row2 = 'brand table row 2 (solbex):';

describe('the brand table check', () => {
  it('passes the table as it is, with its logos, and fields it does not know', () => {
    expect(checkBrandTable(brandTable(), () => true)).toHaveLength(2);
    const withFlag = withRow({ signInState: false });
    expect(checkBrandTable(withFlag)).toBe(withFlag);
  });

  it.each([
    [{ id: 'tavrin' }, `brand table row 2 (tavrin): id "tavrin" is row 1's too`],
    [{ id: '' }, 'brand table row 2 (): id must be lower-case letters, digits, "-" and "_"'],
    [{ id: 'Sol Bex' }, 'brand table row 2 (Sol Bex): id must be lower-case'],
    [
      { backgroundColor: 0x050b17 },
      `${row2} backgroundColor 0x50B17 has alpha 00, so the bars and the splash would be see-through: write the opaque 0xFF050B17`,
    ],
    [{ accentColor: 0x801bbbf4 }, `${row2} accentColor 0x801BBBF4 has alpha 80`],
    [{ accentColor: 0x1ffffffff }, `${row2} accentColor 0x1FFFFFFFF is not a 32-bit`],
    [{ accentColor: '#1bbbf4' }, `${row2} accentColor "#1bbbf4" is not a 32-bit`],
    [{ appId: 'com.tavrinhub.app' }, `${row2} appId "com.tavrinhub.app" is row 1's too`],
    [{ appId: 'solbex' }, `${row2} appId "solbex" needs at least two segments`],
    [{ appId: 'com.1solbex.app' }, 'has the segment "1solbex": each starts with a letter'],
    [{ appId: 'com.solbex-hub.app' }, 'has the segment "solbex-hub"'],
    [{ appId: 'com..app' }, 'has the segment ""'],
    [{ appId: 'com.solbexhub.' }, 'has the segment ""'],
    [{ appId: 'com.new.app' }, `${row2} appId "com.new.app" has the segment "new", a Java keyword`],
    [{ appId: 'com.solbex_hub.app' }, 'is the sign-in callback scheme too: lower-case letters'],
    [{ appId: 'com.SolbexHub.app' }, 'is the sign-in callback scheme too'],
    [{ siteUrl: 'https://solbexhub.com/panel' }, `${row2} siteUrl "https://solbexhub.com/panel"`],
    [{ siteUrl: 'https://solbexhub.com/' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'https://solbexhub.com?x=1' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'https://solbexhub.com#top' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'http://solbexhub.com' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'https://SolbexHub.com' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'https://user@solbexhub.com' }, 'must be https:// and a lower-case host alone'],
    [{ siteUrl: 'solbexhub.com' }, 'must be https:// and a lower-case host alone'],
    [{ signInState: 'false' }, `${row2} signInState "false" must be true or false`],
    [{ secureScreen: undefined }, `${row2} secureScreen undefined must be true or false`],
    [{ secureScreen: 'true' }, `${row2} secureScreen "true" must be true or false`],
    [{ lockAfterMinutes: undefined }, `${row2} lockAfterMinutes undefined must be null (no lock)`],
    [{ lockAfterMinutes: -1 }, `${row2} lockAfterMinutes -1 must be null (no lock) or a whole`],
    [{ lockAfterMinutes: 2.5 }, `${row2} lockAfterMinutes 2.5 must be null`],
    [{ lockAfterMinutes: '5' }, `${row2} lockAfterMinutes "5" must be null`],
    [{ lockAfterMinutes: Infinity }, `${row2} lockAfterMinutes Infinity must be null`],
  ])('refuses the row %p', (change, message) => {
    // toThrow with a string looks for it anywhere in the message, so a case may quote just the
    // telling part. For example, 0x050b17 is printed as 0x50B17, without its leading zero, and its
    // top byte is 00.
    expect(() => checkBrandTable(withRow(change))).toThrow(message);
  });

  it('takes a site root with a port, and application ids with digits', () => {
    const near = withRow({ siteUrl: 'https://panel.solbex-hub.com:8443', appId: 'com.solbex2.a1' });
    expect(checkBrandTable(near)).toBe(near);
  });

  it('takes a lock on every return or after some minutes, and the screen left open', () => {
    for (const change of [{ lockAfterMinutes: 0 }, { lockAfterMinutes: 5, secureScreen: false }]) {
      const row = withRow(change);
      expect(checkBrandTable(row)).toBe(row);
    }
  });

  it('names every fault at once, and a logo that is not there', () => {
    const seen: string[] = [];
    // The comma expression records the path first, then answers false for solbex's logo alone.
    const exists = (file: string) => (seen.push(file), file !== 'assets/solbex/logo.png');
    // The pattern has no m flag, so ^ and $ hold the whole message to three lines in this order:
    // id, colour, logo. The logo path is still solbex's because only the id was replaced.
    expect(() => checkBrandTable(withRow({ id: 'tavrin', accentColor: 0x1bbbf4 }), exists)).toThrow(
      new RegExp(
        [
          `^brand table row 2 \\(tavrin\\): id "tavrin" is row 1's too`,
          'brand table row 2 \\(tavrin\\): accentColor 0x1BBBF4 has alpha 00[^\\n]*',
          'brand table row 2 \\(tavrin\\): logoAsset "assets/solbex/logo.png" is no file of the project$',
        ].join('\\n'),
      ),
    );
    // One lookup per row, in table order, even though row 2 already has two other faults.
    expect(seen).toEqual(['assets/images/logo.png', 'assets/solbex/logo.png']);
  });
});
