import { describe, expect, it } from 'vitest';
import { decideLink } from './link-decision';

describe('what a link in a page comes to', () => {
  it.each([
    ['a document', 'https://web.example.com/files/contract.PDF', 'openAttachment'],
    ['an archive named in the query', 'https://web.example.com/download?name=logs.zip', 'openAttachment'],
    ['a web page', 'https://web.example.com/agreement/privacy-policy.html', 'navigate'],
    ['plain http', 'http://other.example.com/', 'navigate'],
    ['about:blank', 'about:blank', 'navigate'],
    ['a local file', 'file:///data/data/app/databases/app.db', 'refuse'],
    // Files go to the launcher, which decides by scheme whether anything may open them.
    ['a local document', 'file:///sdcard/Download/a.pdf', 'openAttachment'],
    ['a script', 'javascript:alert(document.cookie)', 'refuse'],
    ['a script in capitals', 'JavaScript:alert(1)', 'refuse'],
    ['a script with a line break in the scheme', 'java\nscript:alert(1)', 'refuse'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['a phone number', 'tel:10086', 'handToSystem'],
    ['a mail address', 'mailto:help@example.com', 'handToSystem'],
    ['an app link', 'weixin://dl/business', 'handToSystem'],
    ['an app store', 'market://details?id=com.example', 'handToSystem'],
    ['an address without a scheme', 'web.example.com/agreement/', 'handToSystem'],
  ])('%s', (_case, url, expected) => {
    expect(decideLink(url)).toBe(expected);
  });
});
