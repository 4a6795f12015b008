import { sanitizeHelp } from './help_detail_screen';

describe('a help topic’s HTML', () => {
  it.each([
    ['<p>Hi</p><script>window.ran = true</script>', '<p>Hi</p>'],
    ['<img src="x" onerror="window.ran = true" alt="">', '<img src="x" alt="">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<p style="position:fixed">x</p><iframe src="/"></iframe>', '<p>x</p>'],
    [
      '<p>Open <b>Account</b> and <i>confirm</i></p>',
      '<p>Open <b>Account</b> and <i>confirm</i></p>',
    ],
  ])('%s is shown as %s', (given, shown) => {
    expect(sanitizeHelp(given)).toBe(shown);
  });
});
