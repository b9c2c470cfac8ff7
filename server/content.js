// Sample content of the stand-in server: courses, units with their cells and sentences, the mall,
// rankings, system messages and admin rows. Everything here is fixed; what changes while the server
// runs (accounts, course lists, review lists) lives in state.js.

import { lookUp, wordsOf } from './lexicon.js';

const CREATED = '2025-03-01 09:00:00';
const UPDATED = '2025-06-18 20:30:00';

// Cells whose audio the server does not have, so the app falls back to text-to-speech.
export const cellsWithoutAudio = new Set(['unit-demo-3-c3']);

/**
 * A unit as written below: `cells` are [english, chinese] pairs, or [english, chinese, sentence]
 * where cells with the same sentence key belong to one sentence (the last of them is the whole
 * sentence). Cells without a key are a sentence each.
 */
const unitSources = [
  {
    unitNo: 'unit-demo-3',
    courseNo: 'course-demo',
    title: '第1单元 问候',
    description: '打招呼与初次见面',
    completionCount: 2,
    totalDuration: 95,
    lastPracticeCellNo: '',
    cells: [
      ['Hello, World!', '你好，世界！'],
      ['Nice to meet you.', '很高兴认识你。'],
      ['How are you today?', '你今天好吗？'],
    ],
    analysis: {
      'unit-demo-3-c1': { Hello: '感叹词', World: '核心名词' },
      'unit-demo-3-c2': { Nice: '表语', 'to meet you': '状语(目的)' },
      'unit-demo-3-c3': { How: '表语', are: '系动词', you: '主语', today: '状语' },
    },
  },
  {
    unitNo: 'unit-demo-30',
    courseNo: 'course-demo',
    title: '第2单元 一天的生活',
    description: '从早到晚的三十句日常用语',
    completionCount: null,
    totalDuration: 0,
    lastPracticeCellNo: null,
    cells: [
      ['Good morning.', '早上好。'],
      ['What time is it now?', '现在几点了？'],
      ["I get up at 7 o'clock.", '我七点起床。'],
      ['I brush my teeth.', '我刷牙。'],
      ['Breakfast is ready.', '早餐准备好了。'],
      ['I drink a glass of milk.', '我喝一杯牛奶。'],
      ['It is a sunny day.', '今天是晴天。'],
      ["Let's go to school.", '我们去上学吧。'],
      ['The bus is late again.', '公交车又晚点了。'],
      ['I have an English class today.', '我今天有一节英语课。'],
      ['Please open your book.', '请打开你的书。'],
      ['Can you help me?', '你能帮我吗？'],
      ['Thank you very much.', '非常感谢你。'],
      ['You are welcome.', '不客气。'],
      ['I am hungry.', '我饿了。'],
      ["Let's have lunch together.", '我们一起吃午饭吧。'],
      ['This apple is sweet.', '这个苹果很甜。'],
      ['My friend plays basketball.', '我的朋友打篮球。'],
      ['She likes reading books.', '她喜欢读书。'],
      ['We walk in the park.', '我们在公园散步。'],
      ['The weather is cold today.', '今天天气很冷。'],
      ["Don't forget your umbrella.", '别忘了带伞。'],
      ['I do my homework after dinner.', '我晚饭后做作业。'],
      ['My mother cooks dinner.', '我妈妈做晚饭。'],
      ['He watches TV at night.', '他晚上看电视。'],
      ["It's time to go to bed.", '该睡觉了。'],
      ["I'm tired.", '我累了。'],
      ['See you tomorrow.', '明天见。'],
      ['Have a nice day!', '祝你有美好的一天！'],
      ['Good night.', '晚安。'],
    ],
  },
  {
    unitNo: 'unit-empty',
    courseNo: 'course-demo',
    title: '第3单元 敬请期待',
    description: '',
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    cells: [],
  },
  {
    // Two sentences of two cells each; the learner last stopped on the third cell.
    unitNo: 'unit-demo-4',
    courseNo: 'course-demo',
    title: '第4单元 点餐与问路',
    description: '由短语到整句',
    completionCount: 1,
    totalDuration: 3725,
    lastPracticeCellNo: 'unit-demo-4-c3',
    cells: [
      ['a cup of tea', '一杯茶', 'tea'],
      ['I would like a cup of tea.', '我想要一杯茶。', 'tea'],
      ['the station', '车站', 'station'],
      ['Where is the station?', '车站在哪里？', 'station'],
    ],
  },
  {
    // A unit the server asks the self-typing page to practise by itself.
    unitNo: 'unit-autoplay',
    courseNo: 'course-demo',
    title: '第5单元 自动演示',
    description: '数字与缩写',
    completionCount: null,
    totalDuration: 0,
    lastPracticeCellNo: null,
    autoPlay: 1,
    cells: [
      ["It's 9 o'clock.", '现在九点钟。'],
      ['I am 12 years old.', '我十二岁了。'],
    ],
  },
  {
    unitNo: 'unit-travel-1',
    courseNo: 'course-travel',
    title: '第1单元 在机场',
    description: '值机与登机',
    completionCount: null,
    totalDuration: 120,
    lastPracticeCellNo: null,
    cells: [
      ['Where is the gate?', '登机口在哪里？'],
      ['May I see your passport?', '我可以看一下你的护照吗？'],
      ['Have a good trip!', '旅途愉快！'],
    ],
  },
  {
    unitNo: 'unit-travel-2',
    courseNo: 'course-travel',
    title: '第2单元 在酒店',
    description: '入住与用餐',
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    cells: [
      ['I have a reservation.', '我有预订。'],
      ['What time is breakfast?', '早餐是几点？'],
      // A long cell: its answer card and word boxes take several rows on a narrow phone.
      ['Could you please tell me where the nearest bank is?', '请问你能告诉我最近的银行在哪里吗？'],
    ],
  },
  {
    unitNo: 'unit-vip-1',
    courseNo: 'course-vip',
    title: '第1单元 名言警句',
    description: '',
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    cells: [
      ['Practice makes perfect.', '熟能生巧。'],
      ['Knowledge is power.', '知识就是力量。'],
    ],
  },
  {
    unitNo: 'unit-share-1',
    courseNo: 'course-share',
    title: '第1单元 小星星',
    description: '',
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    cells: [['Twinkle, twinkle, little star.', '一闪一闪亮晶晶。']],
  },
];

// The featured courses the app shows in its mall before the mall's first reply arrives. A learner
// may tap one meanwhile, so this server knows them as the real one does: each opens, can be added
// and has a short unit. They are not in the mall replies, which hold the four sample courses below.
const placeholderCourses = [
  ['01HZ8K3M5Q7R9T1V3X5Z7B9D1F', '英语日常会话入门', '从问候、购物到出行，用最常用的句子打好口语基础。', 1, ['经典教材', '日常用语'], 76536, 'admin', '1',
    [['Good afternoon.', '下午好。'], ['How much is it?', '这个多少钱？']]],
  ['01HZ8K4A6C8E0G2J4L6N8P0R2T', '大学英语四级核心句型', '精选四级真题中的高频句型，逐句拆解，边听边写。', 1, ['四级六级'], 7617, 'admin', '1',
    [['It is important to learn English.', '学习英语很重要。'], ['The more you read, the more you know.', '读得越多，懂得越多。']]],
  ['01HZ8K5B7D9F1H3K5M7P9S1U3W', '六级阅读长难句精练', '长句结构一层层剥开，读懂从句、插入语与倒装。', 2, ['四级六级'], 7615, 'admin', '1',
    [['The book that I bought is interesting.', '我买的那本书很有趣。']]],
  ['01HZ8K6C8E0G2J4L6N8Q0S2V4X', '四六级听力高频场景', '校园、求职、旅行等常考场景的听写训练。', 2, ['四级六级'], 6816, 'admin', '1',
    [['Where is the library?', '图书馆在哪里？'], ['I have a job interview today.', '我今天有一个工作面试。']]],
  ['01HZ8K7D9F1H3K5M7P9R1T3W5Y', '雅思口语话题句库', '按话题整理的地道表达，跟读、默写、再开口。', 2, ['雅思托福'], 5767, '晴空老师', '10087',
    [['I live in a small town.', '我住在一个小镇上。']]],
  ['01HZ8K8E0G2J4L6N8Q0S2U4X6Z', '英文短文精读', '一篇篇短小的经典文章，逐句精读，积累好句。', 2, ['经典教材'], 5650, '书虫小林', '10088',
    [['Time is money.', '时间就是金钱。'], ['Every day is a new day.', '每一天都是新的一天。']]],
];
for (const [courseNo, , , , , , , , cells] of placeholderCourses) {
  unitSources.push({
    unitNo: `${courseNo}-u1`,
    courseNo,
    title: '第1单元 试听',
    description: '',
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    cells,
  });
}

const courseSources = [
  {
    courseNo: 'course-demo',
    title: '日常英语入门',
    description: '从问候到一天的生活，用最常用的句子练习拼写与听力。',
    source: 1,
    free: 1,
    boutique: true,
    tags: ['日常用语', '经典教材'],
    getMemberNumber: 76536,
    creatorName: 'admin',
    creatorNo: '1',
  },
  {
    courseNo: 'course-travel',
    title: '旅行英语',
    description: '机场、酒店、问路，出门在外最实用的英语。',
    source: 1,
    free: 1,
    boutique: false,
    tags: ['日常用语'],
    getMemberNumber: 7617,
    creatorName: 'admin',
    creatorNo: '1',
  },
  {
    courseNo: 'course-vip',
    title: '四级核心句型',
    description: '精选四级写作与翻译中的高频句型。',
    source: 2,
    free: 0,
    boutique: true,
    tags: ['四级六级'],
    getMemberNumber: 6816,
    creatorName: 'admin',
    creatorNo: '1',
  },
  {
    courseNo: 'course-share',
    title: '英文儿歌跟我唱',
    description: '老师分享的经典英文儿歌。',
    source: 5,
    free: 1,
    boutique: false,
    tags: ['经典教材'],
    getMemberNumber: 320,
    creatorName: '小明老师',
    creatorNo: '10086',
  },
  {
    // Not in the mall and without units yet: only a learner who already has it sees it.
    courseNo: 'course-empty',
    title: '商务英语（筹备中）',
    description: '课程内容正在录制，敬请期待。',
    source: 0,
    free: 1,
    boutique: false,
    tags: [],
    getMemberNumber: 12,
    creatorName: 'admin',
    creatorNo: '1',
  },
];

for (const [courseNo, title, description, source, tags, getMemberNumber, creatorName, creatorNo] of placeholderCourses) {
  courseSources.push({ courseNo, title, description, source, free: source === 1 ? 1 : 0, boutique: true, tags, getMemberNumber, creatorName, creatorNo, inMall: false });
}

function soundmarkOf(english) {
  const parts = wordsOf(english).map((w) => (lookUp(w)?.ukPhonetic ?? '').replace(/^\/|\/$/g, ''));
  return `/${parts.filter((p) => p !== '').join(' ')}/`;
}

// A plain analysis for cells without a hand-written one: the subject before the first verb, the
// verb, and the first noun or pronoun after it as the object.
function derivedAnalysis(english) {
  const words = wordsOf(english);
  const posOf = (w) => lookUp(w)?.pos ?? '';
  const verbAt = words.findIndex((w) => posOf(w) === 'v');
  const result = {};
  if (verbAt < 0) return result;
  const subject = words.slice(0, verbAt).find((w) => ['n', 'pron'].includes(posOf(w)));
  if (subject) result[subject] = '主语';
  const verb = words[verbAt];
  result[verb] = ['is', 'are', 'am'].includes(verb.toLowerCase()) ? '系动词' : '谓语';
  const object = words.slice(verbAt + 1).find((w) => ['n', 'pron'].includes(posOf(w)));
  if (object && !(object in result)) result[object] = '直接宾语';
  return result;
}

function buildUnit(src, order) {
  const cells = [];
  const sentences = [];
  const sentenceByKey = new Map();
  src.cells.forEach(([english, chinese, key], i) => {
    const sentenceKey = key ?? `#${i}`;
    let sentence = sentenceByKey.get(sentenceKey);
    if (!sentence) {
      sentence = { sentenceNO: `${src.unitNo}-s${sentenceByKey.size + 1}`, order: sentenceByKey.size + 1 };
      sentenceByKey.set(sentenceKey, sentence);
      sentences.push(sentence);
    }
    // The last cell of a sentence is the whole sentence.
    sentence.english = english;
    sentence.chinese = chinese;
    cells.push({
      cellNo: `${src.unitNo}-c${i + 1}`,
      sentenceNO: sentence.sentenceNO,
      chinese,
      english,
      soundmark: soundmarkOf(english),
      order: i + 1,
      type: null,
    });
  });
  const sentenceDTOList = sentences.map((s) => {
    const seen = new Set();
    const wordDetails = [];
    for (const w of wordsOf(s.english)) {
      const detail = lookUp(w);
      if (!detail || seen.has(detail.word.toLowerCase())) continue;
      seen.add(detail.word.toLowerCase());
      wordDetails.push(detail);
    }
    return { sentenceNO: s.sentenceNO, content: s.english, english: s.english, chinese: s.chinese, order: s.order, wordDetails };
  });
  for (const cell of cells) analyses.set(cell.cellNo, src.analysis?.[cell.cellNo] ?? derivedAnalysis(cell.english));
  return {
    unitNo: src.unitNo,
    courseNo: src.courseNo,
    title: src.title,
    description: src.description,
    order,
    createdDate: CREATED,
    updatedDate: UPDATED,
    totalCells: cells.length,
    completedCells: src.completionCount ? cells.length : 0,
    completionCount: src.completionCount,
    totalDuration: src.totalDuration,
    lastPracticeCellNo: src.lastPracticeCellNo,
    autoPlay: src.autoPlay ?? 0,
    sentenceDTOList,
    cellDTOList: cells,
  };
}

// Sentence analysis of every cell: cell number -> (phrase -> component label).
const analyses = new Map();

/** Units by unit number, in course order. */
export const units = new Map();
{
  const orderInCourse = new Map();
  for (const src of unitSources) {
    const order = (orderInCourse.get(src.courseNo) ?? 0) + 1;
    orderInCourse.set(src.courseNo, order);
    units.set(src.unitNo, buildUnit(src, order));
  }
}

/** Courses by course number. */
export const courses = new Map(courseSources.map((c, i) => [c.courseNo, { ...c, order: i + 1 }]));

export function unitsOfCourse(courseNo) {
  return [...units.values()].filter((u) => u.courseNo === courseNo);
}

/** The cell with this number and the unit holding it, or undefined. */
export function findCell(cellNo) {
  for (const unit of units.values()) {
    const cell = unit.cellDTOList.find((c) => c.cellNo === cellNo);
    if (cell) return { unit, cell };
  }
  return undefined;
}

// A unit's own sample values stand for the progress of a learner who has not practised it.
const sampleProgress = (unit) => unit;

/** A unit as the unit detail reply sends it, with one learner's progress in it. */
export function unitReply(unit, progress = unit) {
  const { lastPracticeCellNo, totalDuration, completionCount } = progress;
  return structuredClone({ ...unit, lastPracticeCellNo, totalDuration, completionCount });
}

/** The cells to review gathered into one unit, with the sentences they belong to. */
export function reviewUnitReply(cellNos) {
  const cellDTOList = [];
  const sentenceDTOList = [];
  for (const cellNo of cellNos) {
    const found = findCell(cellNo);
    if (!found) continue;
    cellDTOList.push({ ...found.cell, order: cellDTOList.length + 1 });
    const sentence = found.unit.sentenceDTOList.find((s) => s.sentenceNO === found.cell.sentenceNO);
    if (sentence && !sentenceDTOList.some((s) => s.sentenceNO === sentence.sentenceNO)) sentenceDTOList.push(sentence);
  }
  return structuredClone({
    unitNo: 'review',
    courseNo: '',
    title: '今日复习',
    description: '',
    order: 0,
    createdDate: CREATED,
    updatedDate: UPDATED,
    totalCells: cellDTOList.length,
    completedCells: 0,
    completionCount: null,
    totalDuration: null,
    lastPracticeCellNo: null,
    autoPlay: 0,
    sentenceDTOList,
    cellDTOList,
  });
}

function courseTotals(courseNo, progressOf) {
  const list = unitsOfCourse(courseNo).map(progressOf);
  return {
    totalUnits: list.length,
    completedUnits: list.filter((u) => (u.completionCount ?? 0) > 0).length,
    totalDuration: list.reduce((sum, u) => sum + (u.totalDuration ?? 0), 0),
  };
}

/** One entry of the learner's course list; `progressOf` gives the learner's progress in a unit. */
export function myCourseItem(course, origin, progressOf = sampleProgress) {
  return {
    courseNo: course.courseNo,
    title: course.title,
    description: course.description,
    cover: `${origin}/media/image/cover-${course.courseNo}.svg`,
    free: course.free,
    ...courseTotals(course.courseNo, progressOf),
  };
}

/** The course detail reply for one learner. */
export function courseDetailReply(course, { hasGotCourse, lastLearnedUnitNo, progressOf = sampleProgress }, origin) {
  const totals = courseTotals(course.courseNo, progressOf);
  return {
    unitList: unitsOfCourse(course.courseNo).map((u) => ({ ...u, ...progressOf(u) })).map((u) => ({
      unitNo: u.unitNo,
      courseNo: u.courseNo,
      title: u.title,
      description: u.description,
      order: u.order,
      createdDate: u.createdDate,
      updatedDate: u.updatedDate,
      totalCells: u.totalCells,
      completedCells: u.completedCells,
      completionCount: u.completionCount,
      totalDuration: u.totalDuration,
    })),
    courseNo: course.courseNo,
    title: course.title,
    description: course.description,
    cover: `${origin}/media/image/cover-${course.courseNo}.svg`,
    source: course.source,
    free: course.free,
    onHomepage: 1,
    totalUnits: totals.totalUnits,
    completedUnits: hasGotCourse ? totals.completedUnits : null,
    totalDuration: hasGotCourse ? totals.totalDuration : null,
    startLearnedTime: hasGotCourse ? CREATED : null,
    lastLearnedTime: hasGotCourse && lastLearnedUnitNo ? UPDATED : null,
    lastLearnedUnitNo: hasGotCourse ? lastLearnedUnitNo : null,
    hasGotCourse,
    order: course.order,
    creatorName: course.creatorName,
    creatorNo: course.creatorNo,
    creatorProfilePic: `${origin}/media/image/avatar-${course.creatorNo}.svg`,
    shareLevel: course.source === 5 ? 1 : 0,
    tags: [...course.tags],
    createdDate: CREATED,
    updatedDate: UPDATED,
    boutique: course.boutique,
  };
}

/** The mall courses of one source (1 free, 2 vip, 5 share); an unknown source has none. */
export function mallReply(source, origin) {
  return courseSources
    .filter((c) => c.source === source && c.inMall !== false)
    .map((c) => ({
      courseNo: c.courseNo,
      title: c.title,
      description: c.description,
      cover: `${origin}/media/image/cover-${c.courseNo}.svg`,
      creatorName: c.creatorName,
      creatorProfilePic: `${origin}/media/image/avatar-${c.creatorNo}.svg`,
      getMemberNumber: c.getMemberNumber,
      tags: [...c.tags],
      boutique: c.boutique,
      source: c.source,
      free: c.free,
    }));
}

// Long lists for measuring the app: `count` courses in the learner's list, in each mall source and
// rows in each ranking list, made up from the sample courses.
const sampleMallCourses = courseSources.filter((c) => c.inMall !== false && c.source !== 0);

export function longCourseList(count, origin) {
  return Array.from({ length: count }, (_, i) => {
    const item = myCourseItem(courseSources[i % sampleMallCourses.length], origin);
    return { ...item, courseNo: `${item.courseNo}-${i + 1}`, title: `${item.title} ${i + 1}` };
  });
}

export function longMallReply(source, count, origin) {
  const sample = mallReply(source, origin)[0];
  if (!sample) return [];
  return Array.from({ length: count }, (_, i) => ({ ...sample, courseNo: `${sample.courseNo}-${i + 1}`, title: `${sample.title} ${i + 1}`, boutique: i < 3 }));
}

export function longRankingReply(count, origin) {
  const list = (scale) =>
    Array.from({ length: count }, (_, i) => ({
      memberNo: 30001 + i,
      userName: `${rankingNames[i % rankingNames.length]}${i + 1}`,
      avatar: `${origin}/media/image/avatar-${20001 + (i % rankingNames.length)}.svg`,
      ranking: i + 1,
      totalDuration: Math.round((count - i) * 60 * scale),
    }));
  return { weekList: list(1), monthList: list(4), yearList: list(40) };
}

/** Sentence analysis of one cell: phrase -> component label. */
export function analysisOf(cellNo) {
  const analysis = analyses.get(cellNo);
  return analysis && { ...analysis };
}

const rankingNames = ['学霸小林', 'Lily', '英语达人', 'demo', '晨读的猫', 'Tom', '每天一句', '阿杰', 'Sunny', '小雨'];

function rankingList(scale, origin) {
  return rankingNames.map((userName, i) => ({
    memberNo: 20001 + i,
    userName,
    avatar: `${origin}/media/image/avatar-${20001 + i}.svg`,
    ranking: i + 1,
    totalDuration: Math.round((rankingNames.length - i) * 1234 * scale),
  }));
}

export function rankingReply(origin) {
  return {
    weekList: rankingList(1, origin),
    monthList: rankingList(4.2, origin),
    yearList: rankingList(37.5, origin),
  };
}

export function systemMessages() {
  return [
    {
      title: '欢迎来到温洛书苑',
      contentOne:
        '亲爱的同学，欢迎使用<b>温洛书苑</b>！<hh>每天坚持练习十分钟，</tab>英语进步看得见。<hh><color:#9333EC>新课程“日常英语入门”已上线，快去课程广场看看吧。</color>',
      contentTwo: null,
      picUrl: null,
      videoUrl: null,
      showOrder: 2,
      stopTime: 0,
      permanent: 0,
      showTarget: 0,
      mandatory: 0,
    },
    {
      title: '暑期学习计划',
      contentOne: '暑假期间每日练习满三十分钟，即可参加月度排行榜评选。',
      contentTwo: null,
      picUrl: null,
      videoUrl: null,
      showOrder: 1,
      stopTime: 0,
      permanent: 0,
      showTarget: 0,
      mandatory: 0,
    },
  ];
}
