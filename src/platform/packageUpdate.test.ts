import { announcedLength } from './packageUpdate';

describe('announcedLength', () => {
  it.each([
    [{ 'Content-Length': '200' }, 200],
    [{ 'Content-Length': ' 200 ' }, 200],
    [{}, 0],
    [{ 'Content-Length': 'abc' }, 0],
    [{ 'Content-Length': '-5' }, 0],
    [{ 'Content-Length': '200', 'Content-Encoding': 'identity' }, 200],
    // A compressed body's length says nothing about the bytes the stream hands over.
    [{ 'Content-Length': '200', 'Content-Encoding': 'gzip' }, 0],
  ])('%j announces %i bytes', (headers, expected) => {
    expect(announcedLength(new Headers(headers))).toBe(expected);
  });
});
