import { addStyleRules, cssUrl } from './style-rules';

describe('style rules added at run time', () => {
  it('adds a named sheet once, however often it is asked for', () => {
    let made = 0;
    const make = () => {
      made += 1;
      return ['.a{color:red}', '.b{color:blue}'];
    };
    addStyleRules('test-once', make);
    addStyleRules('test-once', make);
    const sheets = document.head.querySelectorAll('style[data-rules="test-once"]');
    expect(sheets).toHaveLength(1);
    expect(made).toBe(1);
    expect(sheets[0].textContent).toBe('.a{color:red}\n.b{color:blue}');
  });

  it.each([
    ['/assets/a.png', 'url("/assets/a.png")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    ['/a"b\\c', 'url("/a\\"b\\\\c")'],
  ])('quotes %s as one url token', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
