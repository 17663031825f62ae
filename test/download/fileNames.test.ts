import { safeFileName, safeType } from '../../src/download/fileNames';

describe('names of handed-over files', () => {
  it.each([
    ['a plain name keeps its own extension', 'كشف-حساب.csv', 'text/csv', 'كشف-حساب.csv'],
    ['folders of either kind are dropped', '../../data/x\\y\\r.pdf', 'application/pdf', 'r.pdf'],
    ['no name becomes "download" with the type', '', 'application/pdf', 'download.pdf'],
    ['an unknown type adds nothing', '', '', 'download'],
    ['a name without extension gets the type', 'receipt 42', 'image/png', 'receipt 42.png'],
    ['controls go', 'a\u0000b\u0007c\n.txt', 'text/plain', 'abc.txt'],
    // Would read as "receipt‮fdp.exe" turned into "receiptexe.pdf".
    ['direction overrides go', 'receipt\u202efdp.exe', '', 'receiptfdp.exe'],
    ['reserved characters become _', 'a:b*c?"d"<e>|.pdf', 'application/pdf', 'a_b_c__d__e__.pdf'],
    ['leading and trailing dots and spaces go', ' ..hidden.pdf. ', 'application/pdf', 'hidden.pdf'],
    ['dots alone are no name', '..', 'text/csv', 'download.csv'],
  ])('%s', (_, suggested, type, expected) => {
    expect(safeFileName(suggested, type)).toBe(expected);
  });

  it('cuts a long name to whole letters and keeps its extension', () => {
    const name = safeFileName(`${'😀'.repeat(100)}.pdf`, 'application/pdf');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(Array.from(name).length).toBeLessThanOrEqual(120);
    // No lone surrogate left at the cut.
    expect(name).toBe(name.toWellFormed());
  });

  it.each([
    ['Application/PDF; charset=x', '', 'application/pdf'],
    ['', 'r.pdf', 'application/pdf'],
    ['', 'r.bin', 'application/octet-stream'],
    ['not a type', 'a.csv', 'text/csv'],
  ])('type %j of %j is %j', (type, name, expected) => {
    expect(safeType(type, name)).toBe(expected);
  });
});
