import { downloadManagerName } from '../../src/webview/downloadManagerName';

describe("names of the web view's own downloads, as Android's download manager gives them", () => {
  const site = 'https://tavrinhub.com';
  it.each<[string, string, string | null, string, string]>([
    [
      "the server's quoted name",
      `${site}/r/9`,
      'attachment; filename="كشف.pdf"',
      'application/pdf',
      'كشف.pdf',
    ],
    [
      "the server's bare name",
      `${site}/r/9`,
      'attachment; filename=r-9.csv',
      'text/csv',
      'r-9.csv',
    ],
    ["a folder in the server's name", `${site}/r/9`, 'attachment; filename="a/b.pdf"', '', 'b.pdf'],
    [
      "the URL's last segment, decoded",
      `${site}/files/%D9%83%D8%B4%D9%81.pdf?x=1`,
      null,
      '',
      'كشف.pdf',
    ],
    ["the type's extension", `${site}/r/9`, null, 'application/pdf', '9.pdf'],
    ['.txt for other text', `${site}/r/9`, null, 'text/x-log', '9.txt'],
    ['.bin for other types', `${site}/r/9`, null, 'application/x-thing', '9.bin'],
    ['"downloadfile" for a folder URL', `${site}/r/`, null, 'application/pdf', 'downloadfile.pdf'],
    ['% and " replaced', `${site}/r/9`, 'attachment; filename=50%off', 'text/plain', '50_off.txt'],
  ])('%s', (_, url, disposition, type, expected) => {
    expect(downloadManagerName(url, disposition, type)).toBe(expected);
  });
});
