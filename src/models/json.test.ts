/*
 * Runs the reading helpers of `./json` on small JSON texts and checks the result for present,
 * absent, null and wrongly typed values. One table holds the plain cases: a row's text is parsed
 * and handed to its reader, and the outcome is compared with a value or with the `TypeError`
 * class, which marks an expected failure. The later tests pin the error wording, the loss of a
 * whole list through one bad element, and the two helpers that take a bare value instead of an
 * object and a key.
 */
import {
  type JsonMap,
  isJsonMap,
  jsonTextForm,
  readBool,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextList,
} from './json';

/**
 * The cast is unchecked, so the texts passed in must describe JSON objects.
 */
const parse = (text: string) => JSON.parse(text) as JsonMap;

// The defaults passed here, 'dflt' and 7, differ from the built-in '' and 0, so a row also shows
// that the caller's default is the one used. An empty text or a 0 counts as present and does not
// fall back.
describe('reading rules', () => {
  // [reader, JSON object text, expected value, or the error the reading must raise]
  const cases: Array<[string, (json: JsonMap) => unknown, string, unknown]> = [
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":"a"}', 'a'],
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":""}', ''],
    ['text', (j) => readText(j, 'v', 'dflt'), '{}', 'dflt'],
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":null}', 'dflt'],
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":5}', TypeError],
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":false}', TypeError],
    ['text', (j) => readText(j, 'v', 'dflt'), '{"v":["a"]}', TypeError],
    ['optional text', (j) => readOptionalText(j, 'v'), '{"v":"a"}', 'a'],
    ['optional text', (j) => readOptionalText(j, 'v'), '{}', null],
    ['optional text', (j) => readOptionalText(j, 'v'), '{"v":null}', null],
    ['optional text', (j) => readOptionalText(j, 'v'), '{"v":{}}', TypeError],
    ['int', (j) => readInt(j, 'v', 7), '{"v":3}', 3],
    ['int', (j) => readInt(j, 'v', 7), '{"v":-4}', -4],
    ['int', (j) => readInt(j, 'v', 7), '{}', 7],
    ['int', (j) => readInt(j, 'v', 7), '{"v":null}', 7],
    ['int', (j) => readInt(j, 'v', 7), '{"v":2.5}', TypeError],
    ['int', (j) => readInt(j, 'v', 7), '{"v":"3"}', TypeError],
    ['int', (j) => readInt(j, 'v', 7), '{"v":true}', TypeError],
    ['optional int', (j) => readOptionalInt(j, 'v'), '{"v":0}', 0],
    ['optional int', (j) => readOptionalInt(j, 'v'), '{}', null],
    ['optional int', (j) => readOptionalInt(j, 'v'), '{"v":null}', null],
    ['optional int', (j) => readOptionalInt(j, 'v'), '{"v":0.1}', TypeError],
    ['bool', (j) => readBool(j, 'v'), '{"v":true}', true],
    ['bool', (j) => readBool(j, 'v'), '{"v":false}', false],
    ['bool', (j) => readBool(j, 'v'), '{}', false],
    ['bool', (j) => readBool(j, 'v'), '{"v":null}', false],
    ['bool', (j) => readBool(j, 'v'), '{"v":1}', TypeError],
    ['bool', (j) => readBool(j, 'v'), '{"v":"true"}', TypeError],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":[{"n":1},{"n":2}]}', [1, 2]],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":[]}', []],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{}', []],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":null}', []],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":{"n":1}}', TypeError],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":[{"n":1},3]}', TypeError],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":[null]}', TypeError],
    ['list', (j) => readList(j, 'v', (o) => o.n), '{"v":[[]]}', TypeError],
    ['text list', (j) => readTextList(j, 'v'), '{"v":["a","b"]}', ['a', 'b']],
    ['text list', (j) => readTextList(j, 'v'), '{}', []],
    ['text list', (j) => readTextList(j, 'v'), '{"v":null}', []],
    ['text list', (j) => readTextList(j, 'v'), '{"v":"a"}', TypeError],
    ['text list', (j) => readTextList(j, 'v'), '{"v":["a",1]}', TypeError],
    ['text list', (j) => readTextList(j, 'v'), '{"v":["a",null]}', TypeError],
  ];

  it.each(cases)('%s of %s', (_kind, read, text, expected) => {
    const json = parse(text);
    // The class itself is the marker, compared by identity. The read sits inside an arrow function
    // because `toThrow` has to make the call itself to catch the error.
    if (expected === TypeError) expect(() => read(json)).toThrow(TypeError);
    else expect(read(json)).toEqual(expected);
  });

  it('names the key and the type found in the error', () => {
    expect(() => readInt(parse('{"totalUnits":2.5}'), 'totalUnits')).toThrow(
      '"totalUnits" must be an integer, got number 2.5',
    );
    // The element `{}` at index 0 reads well, so the label carries index 1. A whole number is
    // reported as "integer" without its value, unlike 2.5 above.
    expect(() => readList(parse('{"cellDTOList":[{},7]}'), 'cellDTOList', (o) => o)).toThrow(
      '"cellDTOList[1]" must be an object, got integer',
    );
  });

  it('fails the whole list when one element fails to read', () => {
    const read = (o: JsonMap) => readText(o, 'name');
    // Both elements are objects, so the failure comes from `read` itself; the "a" already read is
    // not returned.
    expect(() => readList(parse('{"v":[{"name":"a"},{"name":1}]}'), 'v', read)).toThrow(TypeError);
  });

  // `typeof` gives "object" for null and for arrays too, hence a row for each.
  it.each([
    [null, false],
    [[], false],
    ['x', false],
    [{}, true],
  ])('isJsonMap(%j) is %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });

  it.each([
    ['abc', 'abc'],
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %s', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });
});
