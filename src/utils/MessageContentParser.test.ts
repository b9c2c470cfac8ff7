/*
 * Checks the message parser by turning its blocks into short strings and comparing whole lists, so
 * order, joining and omissions all count. One table covers the markup, a second one malformed
 * input, and a last group bounds the time for long texts of repeated tags.
 */
import { ContentBlock, ContentBlockType, MessageContentParser } from './MessageContentParser';

/**
 * Two different addresses, so a block that took the wrong one would show.
 */
const PIC = 'https://example.com/p.png';
const VID = 'https://example.com/v.mp4';

// A compact form of a block list, so each case reads on one line.
function describeBlocks(blocks: ContentBlock[]): string[] {
  return blocks.map((b) => {
    switch (b.type) {
      case ContentBlockType.text:
        // Bold and colour appear only when set, so a plain run reads "text: a" and a coloured one
        // "text #FF0000: a".
        return `text${b.isBold ? ' bold' : ''}${b.color ? ` ${b.color}` : ''}: ${b.text}`;
      case ContentBlockType.image:
        return `image ${b.imageUrl}`;
      case ContentBlockType.video:
        return `video ${b.videoUrl}`;
      case ContentBlockType.newline:
        return 'newline';
    }
  });
}

describe('MessageContentParser.parse', () => {
  // Columns are content, picture address, video address and expected blocks. Neighbouring runs
  // join only when weight and colour string are identical, so "#ff0000" and "#FF0000" stay apart.
  // A run's inside is taken raw, which is why "<b>" within a colour run remains text.
  it.each<[string, string | null, string | null, string[]]>([
    ['', null, null, []],
    ['a<hh>b', null, null, ['text: a', 'newline', 'text: b']],
    ['<hh><hh>', null, null, ['newline', 'newline']],
    ['x</tab>y', null, null, ['text: x    y']],
    ['<b>Hi</b> there', null, null, ['text bold: Hi', 'text:  there']],
    ['<color:#FF0000>red</color><color:#FF0000>more</color>', null, null, ['text #FF0000: redmore']],
    ['<color:#ff0000>a</color><color:#FF0000>b</color>', null, null, ['text #ff0000: a', 'text #FF0000: b']],
    ['<color:#FF0000>a<b>b</b></color>', null, null, ['text #FF0000: a<b>b</b>']],
    ['a<color:#00FF00>b</color>', null, null, ['text: a', 'text #00FF00: b']],
    ['<b>open', null, null, ['text: <b>open']],
    ['<b></b>', null, null, ['text bold: ']],
    ['<color:#FF0000>open', null, null, ['text: <color:#FF0000>open']],
    ['<color:red>x</color>', null, null, ['text: <color:red>x</color>']],
    // The pattern is searched inside the tag: an extra digit leaves no ">" right after six digits.
    ['<color:#FF00001>x</color>', null, null, ['text: <color:#FF00001>x</color>']],
    ['1 < 2', null, null, ['text: 1 < 2']],
    ['a <x> b', null, null, ['text: a <x> b']],
    ['</b></color><p>', null, null, ['text: </b></color><p>']],
    ['a<image>b', null, null, ['text: a', 'text: b']],
    ['<image>', null, null, []],
    ['<image>', '', '', []],
    ['<image>', PIC, null, [`image ${PIC}`]],
    ['t<image>t', PIC, null, ['text: t', `image ${PIC}`, 'text: t']],
    ['<image src=1><image>', PIC, null, [`image ${PIC}`, `image ${PIC}`]],
    ['<img>', PIC, null, ['text: <img>']],
    ['<video>', null, VID, [`video ${VID}`]],
    ['a<video/>b', PIC, null, ['text: a', 'text: b']],
    ['<hh>中文</tab><b>粗</b>', PIC, VID, ['newline', 'text: 中文    ', 'text bold: 粗']],
  ])('%j (picture %j, video %j)', (content, picUrl, videoUrl, expected) => {
    expect(describeBlocks(MessageContentParser.parse(content, picUrl, videoUrl))).toEqual(expected);
  });

  it('keeps text blocks of other kinds at their defaults', () => {
    const [text, image] = MessageContentParser.parse('a<image>', PIC, VID);
    expect(text).toMatchObject({ imageUrl: null, videoUrl: null, color: null, isBold: false });
    expect(image).toMatchObject({ text: null, color: null, isBold: false, videoUrl: null });
  });

  // In "<<>>" the first "<" pairs with the first ">", giving the unknown tag "<<>" as text; the
  // last ">" follows as a single character and the flush joins both. The emoji is read as two
  // UTF-16 halves and joined again the same way.
  it.each<[string, string[]]>([
    ['<', ['text: <']],
    ['<<>>', ['text: <<>>']],
    ['>', ['text: >']],
    ['<color:', ['text: <color:']],
    // The first "</b>" closes the first "<b>": the inner one is text of the run.
    ['<b><b></b>', ['text bold: <b>']],
    ['<color:#123456></color', ['text: <color:#123456></color']],
    ['\u{1F600}<hh>', ['text: \u{1F600}', 'newline']],
  ])('reads the odd input %j without failing', (content, expected) => {
    expect(describeBlocks(MessageContentParser.parse(content, PIC, VID))).toEqual(expected);
  });

  // Each unclosed tag once searched the rest of the text for its end: 30,000 of them took seconds.
  it.each([
    ['unclosed "<b>"', '<b>'],
    ['unclosed colour tags', '<color:#FF0000>'],
    ['"<" without ">"', '<'],
    ['"<b>" closed only at the very end', '<b>'],
  ])('reads 50,000 %s in linear time', (_case, unit) => {
    // The case's label decides whether a closing tag is appended, so rewording "very end" would
    // change what is tested.
    const closedAtEnd = _case.includes('very end');
    const content = unit.repeat(50_000) + (closedAtEnd ? '</b>' : '');
    const started = performance.now();
    const blocks = MessageContentParser.parse(content, null, null);
    // Only the parse is timed: the elapsed time is taken before the blocks are described.
    expect(performance.now() - started).toBeLessThan(1000);
    // With the closing tag, the first "<b>" opens the run and the other 49,999 are its text.
    // Without it, everything falls back to one plain block equal to the input.
    expect(describeBlocks(blocks)).toEqual([closedAtEnd ? `text bold: ${unit.repeat(49_999)}` : `text: ${content}`]);
  });
});
