/*
 * Checks how location text is split and matched, with a small route table whose builders return
 * plain data instead of pages. The build helper runs the whole path from text to builder result,
 * so its cases cover parsing, matching and argument passing together.
 */
import { matchLocation, parseLocation, type RouteArgs, type RouteTable } from './location';

// A table shaped like the app's, whose builders hand back what a page would receive.
const table: RouteTable<unknown> = [
  { path: '/', builder: () => 'start' },
  { path: '/play', builder: ({ query }: RouteArgs) => ({ page: 'play', unitNo: query.get('unitNo') }) },
  { path: '/review', builder: () => ({ page: 'review' }) },
  { path: '/course/:courseNo', builder: ({ params }: RouteArgs) => ({ page: 'course', courseNo: params.courseNo }) },
];

function build(location: string): unknown {
  const match = matchLocation(table, location);
  return match ? match.route.builder(match.args) : null;
}

describe('matchLocation', () => {
  it.each([
    ['/play', { page: 'play', unitNo: '' }],
    ['/play?unitNo=', { page: 'play', unitNo: '' }],
    ['/play?unitNo=3&x=1', { page: 'play', unitNo: '3' }],
    ['/play?x=1&unitNo=u-7&unitNo=8', { page: 'play', unitNo: 'u-7' }],
    ['/play?unitNo=a%26b', { page: 'play', unitNo: 'a&b' }],
    ['/review?unitNo=3', { page: 'review' }],
    ['/course/C1', { page: 'course', courseNo: 'C1' }],
    ['/course/C%201?unitNo=2', { page: 'course', courseNo: 'C 1' }],
    ['', 'start'],
    ['/', 'start'],
  ])('%s builds %o', (location, expected) => {
    expect(build(location)).toEqual(expected);
  });

  // "/course/" has as many segments as its pattern, but the last is empty. "/course/%E0%A4%A" ends
  // in a broken escape, so decoding throws and the match fails.
  it.each(['/course/', '/course', '/course/C1/units', '/course//C1', '/course/%E0%A4%A', '/play/', '/nowhere', '/Play'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(table, location)).toBeNull();
    },
  );
});

describe('parseLocation', () => {
  it('never reads a location as another origin', () => {
    expect(parseLocation('//evil.example/play?unitNo=1').path).toBe('//evil.example/play');
    // The leading double slash adds an empty segment, making four, while the table's longest
    // pattern has three.
    expect(matchLocation(table, '//evil.example/play')).toBeNull();
  });

  it('drops a fragment', () => {
    const parsed = parseLocation('/play?unitNo=4#top');
    expect(parsed.path).toBe('/play');
    expect(parsed.query.get('unitNo')).toBe('4');
  });
});
