/*
 * Checks how the model records are built from server replies: which keys are kept, which defaults
 * fill the gaps, and which wrong types make a read fail. Replies are written as JSON text or as
 * plain objects, read through `fromApi` or `fromJson`, and compared with records built by the
 * constructors. Where two or more keys are wrong at once, the key named in the error shows which
 * was read first. The values derived from fields, such as the words of a cell or a formatted study
 * time, are checked on directly constructed records.
 */
import { placeholderAvatarUrl } from '../config';
import {
  CellDTO,
  Course,
  CourseDetail,
  CourseUnit,
  type JsonMap,
  MallCourse,
  MallCourseType,
  mallCourseTypeName,
  PracticeStats,
  RankingUser,
  SentenceDTO,
  SystemMessage,
  UnitDetail,
  User,
  VersionInfo,
  WordDetail,
} from './index';

const parse = (text: string) => JSON.parse(text) as JsonMap;

/**
 * Only the English text varies between the word cases; the other fields are fillers that those
 * cases do not look at.
 */
const cell = (english: string) =>
  new CellDTO({ cellNo: 'c', sentenceNO: 's', chinese: '', english, soundmark: '' });

describe('Course', () => {
  // `free` and `extra` are in the reply but not in the expected record. The absent `description`
  // and `completedUnits` come out as '' and 0.
  it('reads every field and defaults the missing ones', () => {
    const course = Course.fromApi(
      parse('{"courseNo":"C1","title":"T","cover":"http://x/c.png","totalUnits":2,"free":1,"extra":[1]}'),
    );
    expect(course).toEqual(
      new Course({
        courseNo: 'C1',
        title: 'T',
        description: '',
        cover: 'http://x/c.png',
        totalUnits: 2,
        completedUnits: 0,
      }),
    );
  });

  // The pattern includes the quotes, because the readers print the key quoted in their message.
  // `totalDuration` is checked too, although the expected record above is built without it.
  it.each([
    ['{"courseNo":7}', 'courseNo'],
    ['{"totalUnits":2.5}', 'totalUnits'],
    ['{"completedUnits":"3"}', 'completedUnits'],
    ['{"totalDuration":"60"}', 'totalDuration'],
  ])('fails on %s', (text, key) => {
    expect(() => Course.fromApi(parse(text))).toThrow(new RegExp(`"${key}"`));
  });

  // A null key counts as absent, so the result is the empty default and not the text "null".
  it('gives "" for a null courseNo', () => {
    expect(Course.fromApi(parse('{"courseNo":null}')).courseNo).toBe('');
  });

  // For a `Course`, `free` may have any of these JSON types; `CourseDetail` below is stricter and
  // refuses 0.5.
  it.each(['1', '"yes"', '2.5', '{}', 'null'])('accepts free = %s', (free) => {
    expect(() => Course.fromApi(parse(`{"free":${free}}`))).not.toThrow();
  });
});

describe('CourseDetail and CourseUnit', () => {
  // The second unit has nothing but its number, so it shows the defaults, while the first carries
  // a null `totalCells` that must not fail the read.
  const detailJson = {
    courseNo: 'C1',
    title: 'T',
    lastLearnedUnitNo: 'U2',
    totalUnits: 2,
    hasGotCourse: true,
    free: 0,
    tags: ['a'],
    boutique: false,
    unitList: [
      { unitNo: 'U1', title: 'one', completionCount: 3, totalDuration: 120, totalCells: null },
      { unitNo: 'U2' },
    ],
  };

  it('reads the detail with its units in order', () => {
    const detail = CourseDetail.fromApi(detailJson);
    expect(detail.title).toBe('T');
    expect(detail.lastLearnedUnitNo).toBe('U2');
    expect(detail.hasGotCourse).toBe(true);
    expect(detail.unitList.map((u) => u.unitNo)).toEqual(['U1', 'U2']);
    expect(detail.unitList[0]).toEqual(
      new CourseUnit({ unitNo: 'U1', title: 'one', description: '', completionCount: 3, totalDuration: 120 }),
    );
    // A missing count is null and not 0, so "not told" stays distinct from a real zero.
    expect(detail.unitList[1].completionCount).toBeNull();
    expect(detail.unitList[1].totalDuration).toBeNull();
  });

  it('defaults an empty object', () => {
    const detail = CourseDetail.fromApi({});
    expect(detail).toMatchObject({ unitList: [], lastLearnedUnitNo: null, totalUnits: 0, hasGotCourse: false });
  });

  // Each row has a single wrong value, so the key in the message can only come from that value. In
  // the last row the fault lies inside a unit, and the whole detail fails with it.
  it.each([
    [{ free: 0.5 }, 'free'],
    [{ tags: 'a' }, 'tags'],
    [{ creatorNo: 1 }, 'creatorNo'],
    [{ boutique: 1 }, 'boutique'],
    [{ startLearnedTime: 0 }, 'startLearnedTime'],
    [{ unitList: [{ order: 1.5 }] }, 'order'],
  ])('fails on the checked key in %j', (json, key) => {
    expect(() => CourseDetail.fromApi(json)).toThrow(new RegExp(`"${key}"`));
  });

  // Both keys are wrong, but only the first one read can raise the error. Reading `title` first
  // would name "title" instead and break the match.
  it('reads the unit list before the other keys', () => {
    expect(() => CourseDetail.fromApi({ title: 1, unitList: [2] })).toThrow(/"unitList\[0\]"/);
  });
});

describe('UnitDetail', () => {
  it('reads sentences, cells and fields', () => {
    const unit = UnitDetail.fromApi(
      parse(`{
        "unitNo":"U1","courseNo":"C1","title":"T","totalDuration":90,"lastPracticeCellNo":"c2","autoPlay":1,
        "sentenceDTOList":[{"sentenceNO":"s1","wordDetails":[{"pos":"n","word":"cat","ukPhonetic":"kæt","definition":"猫","usPhonetic":"kæt"}]}],
        "cellDTOList":[{"cellNo":"c1","sentenceNO":"s1","chinese":"猫","english":"A cat.","order":1,"type":null},{"cellNo":"c2"}]
      }`),
    );
    expect(unit).toMatchObject({
      unitNo: 'U1',
      courseNo: 'C1',
      title: 'T',
      totalDuration: 90,
      lastPracticeCellNo: 'c2',
      autoPlay: 1,
    });
    // `usPhonetic` is in the reply but not in the expected word: `WordDetail` checks its type and
    // drops it.
    expect(unit.sentenceDTOList).toEqual([
      new SentenceDTO({
        sentenceNO: 's1',
        wordDetails: [new WordDetail({ pos: 'n', word: 'cat', ukPhonetic: 'kæt', definition: '猫' })],
      }),
    ]);
    expect(unit.cellDTOList.map((c) => c.cellNo)).toEqual(['c1', 'c2']);
    // "A cat." gives two words, as the full stop belongs to neither.
    expect(unit.cellDTOList[0].englishWords).toEqual(['A', 'cat']);
    // The second cell has only a number, so its four texts fall back to ''.
    expect(unit.cellDTOList[1]).toEqual(
      new CellDTO({ cellNo: 'c2', sentenceNO: '', chinese: '', english: '', soundmark: '' }),
    );
  });

  // The two lists become empty arrays and `courseNo` becomes '', whereas the optional fields
  // become null.
  it('gives an empty cell list without cellDTOList, and nones for the optional fields', () => {
    const unit = UnitDetail.fromApi({ unitNo: 'U1' });
    expect(unit.cellDTOList).toEqual([]);
    expect(unit.sentenceDTOList).toEqual([]);
    expect(unit).toMatchObject({ totalDuration: null, lastPracticeCellNo: null, autoPlay: null, courseNo: '' });
  });

  // One bad value at any of these depths fails the whole unit. The `usPhonetic` row shows that a
  // value is checked even when it is not kept, and in the last row the null `description` passes,
  // so the error names `updatedDate`.
  it.each([
    [{ cellDTOList: [{ cellNo: 'c1' }, 5] }, /"cellDTOList\[1\]"/],
    [{ cellDTOList: { cellNo: 'c1' } }, /"cellDTOList"/],
    [{ cellDTOList: [{ english: 1 }] }, /"english"/],
    [{ cellDTOList: [{ type: 3 }] }, /"type"/],
    [{ sentenceDTOList: [{ wordDetails: [{ usPhonetic: 1 }] }] }, /"usPhonetic"/],
    [{ sentenceDTOList: [{ order: '1' }] }, /"order"/],
    [{ completionCount: 1.5 }, /"completionCount"/],
    [{ description: null, updatedDate: 20240101 }, /"updatedDate"/],
  ])('fails on %j', (json, message) => {
    expect(() => UnitDetail.fromApi(json)).toThrow(message);
  });

  // The same trick twice: with three wrong keys the sentence list is named, and once that is taken
  // away the cell list is named ahead of `unitNo`. Reordering the reads in `UnitDetail.fromApi`
  // would break this.
  it('reads sentences before cells and both lists before the fields', () => {
    expect(() => UnitDetail.fromApi({ unitNo: 1, cellDTOList: [1], sentenceDTOList: [1] })).toThrow(
      /"sentenceDTOList\[0\]"/,
    );
    expect(() => UnitDetail.fromApi({ unitNo: 1, cellDTOList: [1] })).toThrow(/"cellDTOList\[0\]"/);
  });
});

describe('CellDTO.englishWords', () => {
  // The rows fix what counts as part of a word: ASCII letters, digits, the underscore and the
  // straight apostrophe. Anything else here separates words, so "don't" stays whole while the
  // curly apostrophe (U+2019) splits "It’s" into "It" and "s", and "café" loses its last letter.
  // Chinese characters yield no words, and blank or empty text gives an empty list.
  it.each([
    ['Hello, world!', ['Hello', 'world']],
    ["don't", ["don't"]],
    ['well-known', ['well', 'known']],
    ['It\u2019s', ['It', 's']],
    ['café', ['caf']],
    ['   ', []],
    ['', []],
    ['snake_case 42 times.', ['snake_case', '42', 'times']],
    ['one\u00a0two\u3000three\nfour\tfive', ['one', 'two', 'three', 'four', 'five']],
    ['"Yes," he said — 你好 ok', ['Yes', 'he', 'said', 'ok']],
  ])('%j gives %j', (english, words) => {
    expect(cell(english).englishWords).toEqual(words);
    // The count has to agree with the list, including 0 for blank text.
    expect(cell(english).englishWordCount).toBe(words.length);
  });
});

describe('User', () => {
  // The expected picture is imported from the config, so changing the placeholder there needs no
  // edit here.
  it('fills the defaults of an empty object', () => {
    expect(User.fromApi({})).toEqual(
      new User({
        memberNo: '1',
        userName: '用户',
        profilePic: placeholderAvatarUrl,
        phoneEncrypt: '',
        email: '',
        doSomething: 0,
      }),
    );
  });

  // Unlike the other text fields, `memberNo` takes a number or a boolean and keeps its text form:
  // 42 becomes "42". Null is treated as absent and gives the default "1", not "null".
  it.each([
    ['{"memberNo":42}', '42'],
    ['{"memberNo":"M-9"}', 'M-9'],
    ['{"memberNo":null}', '1'],
    ['{"memberNo":true}', 'true'],
  ])('memberNo of %s is %s', (text, memberNo) => {
    expect(User.fromApi(parse(text)).memberNo).toBe(memberNo);
  });

  it('reads the other fields', () => {
    const user = User.fromApi(
      parse('{"userName":"小王","profilePic":"http://x/a.png","phoneEncrypt":"138****0000","email":"a@b.c","doSomething":1}'),
    );
    expect(user).toMatchObject({
      userName: '小王',
      profilePic: 'http://x/a.png',
      phoneEncrypt: '138****0000',
      email: 'a@b.c',
      doSomething: 1,
    });
  });

  // The leniency of `memberNo` does not extend to these fields: a number for `userName` fails, and
  // so does the text "1" for the integer `doSomething`.
  it.each(['{"userName":5}', '{"doSomething":"1"}', '{"phoneEncrypt":false}'])('fails on %s', (text) => {
    expect(() => User.fromApi(parse(text))).toThrow(TypeError);
  });
});

describe('PracticeStats', () => {
  it('reads the eight totals, 0 when missing', () => {
    const stats = PracticeStats.fromApi(parse('{"duration0":3600,"duration3":60,"unitCount1":2,"other":"x"}'));
    // Spreading copies the record's own fields into a plain object, so the comparison also shows
    // that the unknown key `other` was not kept.
    expect({ ...stats }).toEqual({
      duration0: 3600,
      duration1: 0,
      duration2: 0,
      duration3: 60,
      unitCount0: 0,
      unitCount1: 2,
      unitCount2: 0,
      unitCount3: 0,
    });
  });

  it('fails on a non-integer total', () => {
    expect(() => PracticeStats.fromApi({ unitCount2: 1.5 })).toThrow(/"unitCount2"/);
  });
});

describe('RankingUser', () => {
  const rankingUser = (totalDuration: number) =>
    new RankingUser({ userName: '', avatar: '', ranking: 1, totalDuration });

  // 3725 s is 1 × 3600 + 2 × 60 + 5, hence 01:02:05. Hours do not wrap into days and may grow past
  // two digits: 360000 / 3600 = 100. A negative time shows as zero.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('formattedStudyTime of %i s is %s', (seconds, text) => {
    expect(rankingUser(seconds).formattedStudyTime).toBe(text);
  });

  it('reads the row, accepts any memberNo and does not keep it', () => {
    const row = RankingUser.fromApi(
      parse('{"userName":"a","avatar":"http://x/a.png","ranking":3,"totalDuration":3725,"memberNo":{"id":1}}'),
    );
    // The spread holds exactly the four stored fields. `memberNo` may even be an object, since it
    // is not kept.
    expect({ ...row }).toEqual({ userName: 'a', avatar: 'http://x/a.png', ranking: 3, totalDuration: 3725 });
    expect(RankingUser.fromApi({})).toMatchObject({ userName: '', avatar: '', ranking: 0, totalDuration: 0 });
  });

  it('fails on a non-integer time', () => {
    expect(() => RankingUser.fromApi({ totalDuration: '60' })).toThrow(TypeError);
  });
});

describe('MallCourse', () => {
  // The creator keys are filled in on purpose, so that the official kinds can be shown to ignore
  // them.
  const json = parse(`{
    "courseNo":"M1","title":"T","description":"D","cover":"http://x/c.png",
    "creatorName":"小李","creatorProfilePic":"http://x/p.png",
    "getMemberNumber":120,"tags":["四级六级","日常用语"],"boutique":true
  }`);

  // The kind comes from the argument and not from the reply. For these two kinds the creator is
  // always 官方 with no picture, although the reply names 小李.
  it.each([MallCourseType.free, MallCourseType.vip])('uses the official creator for kind %i', (type) => {
    const course = MallCourse.fromApi(json, type);
    expect(course.creatorName).toBe('官方');
    expect(course.creatorProfilePic).toBe('');
    expect(course.type).toBe(type);
    expect(course).toMatchObject({ courseNo: 'M1', getMemberNumber: 120, tags: ['四级六级', '日常用语'], boutique: true });
  });

  // A number and an array would fail as texts, so the absence of an error proves that these keys
  // are not read for the free kind.
  it('does not look at the creator keys of an official course', () => {
    expect(() => MallCourse.fromApi({ creatorName: 5, creatorProfilePic: [] }, MallCourseType.free)).not.toThrow();
  });

  it('reads the creator of a shared course', () => {
    expect(MallCourse.fromApi(json, MallCourseType.share)).toMatchObject({
      creatorName: '小李',
      creatorProfilePic: 'http://x/p.png',
      type: MallCourseType.share,
    });
    // A shared course without creator keys gets the same name and empty picture as an official
    // one, so the name alone does not tell the kinds apart.
    expect(MallCourse.fromApi({}, MallCourseType.share)).toMatchObject({
      creatorName: '官方',
      creatorProfilePic: '',
      tags: [],
      boutique: false,
      getMemberNumber: 0,
    });
  });

  // `courseNo` is wrong as well, so naming `creatorProfilePic` proves that the creator keys are
  // read ahead of it.
  it('reads the creator keys of a shared course first', () => {
    expect(() => MallCourse.fromApi({ courseNo: 1, creatorProfilePic: 2 }, MallCourseType.share)).toThrow(
      /"creatorProfilePic"/,
    );
  });

  // The last row fails only because the kind is `share`; the same `creatorName` of 5 passes for
  // the free kind above.
  it.each([
    [{ tags: ['a', 1] }, MallCourseType.vip],
    [{ boutique: 'true' }, MallCourseType.free],
    [{ getMemberNumber: 1.5 }, MallCourseType.vip],
    [{ creatorName: 5 }, MallCourseType.share],
  ])('fails on %j', (bad, type) => {
    expect(() => MallCourse.fromApi(bad, type)).toThrow(TypeError);
  });

  // Both the numbers and the names are pinned, so reordering the kinds or renaming one fails here.
  it('names the kinds in index order', () => {
    expect([MallCourseType.free, MallCourseType.vip, MallCourseType.share]).toEqual([0, 1, 2]);
    expect([MallCourseType.free, MallCourseType.vip, MallCourseType.share].map(mallCourseTypeName)).toEqual([
      'MallCourseType.free',
      'MallCourseType.vip',
      'MallCourseType.share',
    ]);
  });
});

describe('SystemMessage', () => {
  it('reads a message and defaults the rest', () => {
    // `contentTwo` is null in the reply and not part of the expected record. The absent `videoUrl`
    // becomes null, while a missing order or stop time becomes 0.
    expect(
      SystemMessage.fromJson(parse('{"title":"通知","contentOne":"hi","picUrl":"http://x/p.png","showOrder":2,"stopTime":5,"contentTwo":null}')),
    ).toEqual(
      new SystemMessage({ title: '通知', contentOne: 'hi', picUrl: 'http://x/p.png', videoUrl: null, showOrder: 2, stopTime: 5 }),
    );
    expect(SystemMessage.fromJson({})).toMatchObject({ title: '', contentOne: '', picUrl: null, showOrder: 0, stopTime: 0 });
  });

  // `mandatory`, `contentTwo` and `permanent` do not appear in the expected record above, yet a
  // wrong type in them still fails the message.
  it.each([{ videoUrl: 1 }, { stopTime: 1.5 }, { mandatory: true }, { contentTwo: 2 }, { permanent: '1' }])(
    'fails on %j',
    (json) => {
      expect(() => SystemMessage.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('VersionInfo', () => {
  it('reads the reply', () => {
    expect(
      VersionInfo.fromApi(
        parse('{"latestVersion":"1.2.0","forceUpdate":true,"updateTitle":"新版","updateContent":"修复","downloadUrl":"http://x/a.apk"}'),
      ),
    ).toEqual(
      new VersionInfo({
        latestVersion: '1.2.0',
        forceUpdate: true,
        updateTitle: '新版',
        updateContent: '修复',
        downloadUrl: 'http://x/a.apk',
      }),
    );
  });

  // Only the title has a text of its own as default; the content falls back to '' and the download
  // address to null.
  it('defaults the title to 发现新版本', () => {
    expect(VersionInfo.fromApi({ latestVersion: '1.0.1' })).toMatchObject({
      updateTitle: '发现新版本',
      forceUpdate: false,
      updateContent: '',
      downloadUrl: null,
    });
  });

  // `appStoreUrl` is checked although the record above is built without it. A version given as the
  // number 1.2 is refused and not turned into text.
  it.each([{ appStoreUrl: 1 }, { forceUpdate: 1 }, { latestVersion: 1.2 }])('fails on %j', (json) => {
    expect(() => VersionInfo.fromApi(json)).toThrow(TypeError);
  });
});
