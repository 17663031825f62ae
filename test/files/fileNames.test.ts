import { graphemes, graphemesByRules, safeFileName, safeType } from '../../src/files/fileNames';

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

  const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
  // Android's file systems take names of up to 255 bytes; the write fails beyond (ENAMETOOLONG).
  it.each([
    ['emoji (4 bytes each)', '😀'.repeat(300)],
    ['family emoji (25 bytes each)', '👨‍👩‍👧‍👦'.repeat(40)],
    ['flags (two regional indicators)', '🇸🇦🇪🇬'.repeat(80)],
    ['Arabic with marks', 'إِيصَالٌ '.repeat(40)],
    ['accents by combining marks', 'e\u0301'.repeat(200)],
    ['one letter under more marks than fit', `a${'\u0301'.repeat(300)}`],
    ['ASCII', 'r'.repeat(300)],
  ])('cuts a long name of %s to whole characters within 255 bytes, extension kept', (_, stem) => {
    const name = safeFileName(`${stem}.pdf`, 'application/pdf');
    expect(name.endsWith('.pdf')).toBe(true);
    expect(utf8(name)).toBeLessThanOrEqual(255);
    expect(graphemes(name).length).toBeLessThanOrEqual(120);
    // Every character of the result is a whole character of the input, or the name is the
    // default one when not even one character fits.
    if (name === 'download.pdf') return;
    const whole = new Set(graphemes(stem.normalize('NFC')));
    for (const part of graphemes(name.slice(0, -4))) expect(whole.has(part)).toBe(true);
  });

  it('keeps a name within both limits as it is', () => {
    const name = `${'ك'.repeat(116)}.pdf`;
    expect(safeFileName(name, 'application/pdf')).toBe(name);
  });

  // The phone's engine has no segmenter: the rules it falls back on must not split what the
  // engine's segmenter keeps whole.
  it.each([
    '👨‍👩‍👧‍👦x🇸🇦🇪🇬👍🏽e\u0301إِيصَالٌ\r\nक्षि한글🏴\udb40\udc67\udb40\udc62\udb40\udc7f️',
    'plain text.pdf',
  ])('the fallback rules cut %j where the segmenter does', (text) => {
    const engine = graphemes(text);
    const rules = graphemesByRules(text);
    // Never a boundary the segmenter does not have (joining more is allowed).
    const boundaries = (parts: string[]) => {
      const at = new Set<number>();
      let offset = 0;
      for (const part of parts) at.add((offset += part.length));
      return at;
    };
    const engineAt = boundaries(engine);
    for (const at of boundaries(rules)) expect(engineAt.has(at)).toBe(true);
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
