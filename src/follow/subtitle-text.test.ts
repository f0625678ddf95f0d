/*
 * Runs tables of raw caption strings through two independent pure functions: one turns a cue into
 * plain text, the other turns a clock time into seconds. Each row stands alone, so rows can be
 * added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { subtitleText } from './subtitle-text';
import { subtitleTime } from './subtitle-time';

describe('subtitleText', () => {
  it.each([
    ['italics and voice spans', '<v Ca sĩ><i>Chiều</i> nay</v>', 'Chiều nay'],
    ['word timings in angle brackets', '<00:01.000>Gió <00:01.500>đưa', 'Gió đưa'],
    ['an unclosed bracket stays', 'a < b', 'a < b'],
    ['a tag up to the next closing bracket', 'a<b<c>d', 'ad'],
    ['named references', '&amp; &lt; &gt; &quot; &apos; &#39; &#x27;', `& < > " ' ' '`],
    ['nbsp is a plain space', 'a&nbsp;&nbsp;b', 'a b'],
    ['direction marks', '&lrm;Lời&rlm; &amp;lrm;', '\u200eLời\u200f &lrm;'],
    ['one pass for named references', '&amp;lt;', '&lt;'],
    ['doubly escaped apostrophe', 'anh&amp;#39;s', "anh's"],
    ['decimal references', '&#7889;&#273;', 'ốđ'],
    ['decimal reference out of range', 'a&#0;b&#1114112;c&#1114111;', 'abc\u{10FFFF}'],
    ['other hexadecimal references stay', '&#x41;', '&#x41;'],
    [
      'escaped tags are markup too',
      'this is &lt;i>not&lt;/i> &lt;c.yellow&gt;it&lt;/c&gt;',
      'this is not it',
    ],
    ['escaped word timing', '&lt;00:01.500&gt;Gió', 'Gió'],
    ['brackets that are no markup stay', '5 &lt; 6 &gt; 4 &lt;3 a&lt;', '5 < 6 > 4 <3 a<'],
    ['runs of any white space', ' a\u00a0\u2003\t b\n', 'a b'],
    ['only tags', '<i></i><b/>', ''],
  ])('%s', (_name, raw, expected) => {
    // The named pass never rescans its output, so `&amp;lt;` ends as `&lt;`. The decimal pass runs
    // after it, so `&amp;#39;` becomes `&#39;` and then an apostrophe.
    expect(subtitleText(raw)).toBe(expected);
  });

  it('keeps at most 1000 characters, cut after collapsing', () => {
    // The 1200 characters lose only their last space to trimming, and the remaining 1199 are cut
    // to 1000.
    expect(subtitleText(`${'a '.repeat(600)}`)).toHaveLength(1000);
  });
});

describe('subtitleTime', () => {
  it.each([
    ['00:01.000', 1],
    ['00:00:01,000', 1],
    ['01,5', Number.NaN],
    ['00:01,5', 1.5],
    ['1:02:03.25', 3723.25],
    ['75:30', 4530],
    ['00:60', Number.NaN],
    ['01:60:00', Number.NaN],
    ['1:2:3:4', Number.NaN],
    ['-1:00', Number.NaN],
    ['a:00', Number.NaN],
    ['00:1e1', Number.NaN],
    ['', Number.NaN],
  ])('%s', (text, seconds) => {
    // `toBe` compares with `Object.is`, so a NaN result matches NaN. For `1:02:03.25` the sum is
    // (1 * 60 + 2) * 60 + 3.25 = 3723.25.
    expect(subtitleTime(text)).toBe(seconds);
  });
});
