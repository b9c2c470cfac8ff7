// In-memory accounts of the stand-in server: members, their login tokens, course lists and review
// lists. `createState()` gives a fresh copy of the seed data; a reset simply makes a new one.

import { randomBytes } from 'node:crypto';
import { createSpeechKeys } from './recogniser.js';

// Same value as TOKEN_PREFIX in src/config.ts: the app only takes a login reply's data as a token
// when it starts with these ten characters.
export const TOKEN_PREFIX = 'wendlowTK_';

/** The one phone code this server accepts, for every phone number. */
export const DEV_PHONE_CODE = '123456';

/** Eleven digits: "1", a digit from 3 to 9 and nine more, or the reserved prefix and five more. */
export const PHONE_PATTERN = /^(?:1[3-9]\d{9}|100000\d{5})$/;

export function maskPhone(phone) {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

function seedMembers() {
  const base = {
    email: '',
    doSomething: 0,
    vip: 0,
    courses: ['course-demo', 'course-travel'],
    lastLearned: { 'course-demo': 'unit-demo-3' },
    review: ['unit-demo-3-c1', 'unit-demo-30-c5', 'unit-travel-1-c2'],
    stats: { duration0: 45296, duration1: 3725, duration2: 12600, duration3: 45296, unitCount0: 12, unitCount1: 2, unitCount2: 5, unitCount3: 12 },
    registerIp: '127.0.0.1',
    createTime: '2025-03-02 08:15:30',
  };
  return [
    { ...base, memberNo: 10001, userName: 'demo', password: 'demo123', phone: '13800138000', email: 'demo@wenluo.cn', vip: 1 },
    { ...base, memberNo: 10002, userName: 'admin', password: 'admin123', phone: '13900139000', vip: 99, createTime: '2025-03-01 10:00:00' },
    // Practises on the self-typing page.
    { ...base, memberNo: 10003, userName: 'typist', password: 'demo123', phone: '13700137000', doSomething: 1, createTime: '2025-05-20 19:42:07' },
    // Has no phone yet, so the home page asks to bind one.
    { ...base, memberNo: 10004, userName: 'nophone', password: 'demo123', phone: '', createTime: '2025-06-11 21:03:59' },
    // Still carries the default name, and the server shows its missing phone as "0"; one of its
    // courses has no units, and its last unit of the other one is gone from the course.
    {
      ...base,
      memberNo: 10005,
      userName: '用户',
      password: 'demo123',
      phone: '',
      noPhoneText: '0',
      courses: ['course-travel', 'course-empty'],
      lastLearned: { 'course-travel': 'unit-travel-9' },
      review: [],
      stats: { duration0: 0, duration1: 0, duration2: 0, duration3: 0, unitCount0: 0, unitCount1: 0, unitCount2: 0, unitCount3: 0 },
      createTime: '2025-06-12 08:00:00',
    },
  ].map((m) => structuredClone(m));
}

function formatNow() {
  const d = new Date();
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function createState() {
  const members = seedMembers();
  const tokens = new Map(); // token -> member
  let nextMemberNo = 10100;

  return {
    members,
    /** Every /api/app request received since the last reset. */
    requests: [],
    /** Requests a browser test has asked to fail, see /__test__/fail in app.js. */
    failures: [],
    /** Speech keys handed out by getTempKing, which the recogniser accepts. */
    speechKeys: createSpeechKeys(),

    findByUserName(userName) {
      return members.find((m) => m.userName === userName);
    },

    /** The member who signs in with this name: a twin by its own login name, anyone else by name. */
    findByLoginName(name) {
      return members.find((m) => (m.loginName ?? m.userName) === name);
    },

    /**
     * A new member with the same name, password, courses and progress as `member` but a login
     * name of its own, so that browser tests running side by side each practise as their own
     * learner. Twins stay out of the admin lists.
     */
    addTwin(member) {
      const twin = { ...structuredClone(member), memberNo: nextMemberNo++, isTwin: true };
      twin.loginName = `${member.loginName ?? member.userName}_t${twin.memberNo}`;
      members.push(twin);
      return twin;
    },

    findByPhone(phone) {
      return members.find((m) => m.phone !== '' && m.phone === phone);
    },

    /** A new learner signing in by phone for the first time: no name chosen yet, nothing studied. */
    addPhoneMember(phone) {
      const member = {
        memberNo: nextMemberNo++,
        userName: '用户',
        password: null,
        phone,
        email: '',
        doSomething: 0,
        vip: 0,
        courses: [],
        lastLearned: {},
        review: [],
        stats: { duration0: 0, duration1: 0, duration2: 0, duration3: 0, unitCount0: 0, unitCount1: 0, unitCount2: 0, unitCount3: 0 },
        registerIp: '127.0.0.1',
        createTime: formatNow(),
      };
      members.push(member);
      return member;
    },

    issueToken(member) {
      const token = TOKEN_PREFIX + randomBytes(16).toString('hex');
      tokens.set(token, member);
      return token;
    },

    memberOf(token) {
      return token ? tokens.get(token) : undefined;
    },

    revokeToken(token) {
      tokens.delete(token);
    },
  };
}

/** The user object of the login-status reply and of the home data's userInfo. */
export function userObject(member, origin) {
  return {
    memberNo: member.memberNo,
    userName: member.userName,
    profilePic: `${origin}/media/image/avatar-${member.memberNo}.svg`,
    phoneEncrypt: member.phone ? maskPhone(member.phone) : (member.noPhoneText ?? ''),
    email: member.email,
    doSomething: member.doSomething,
    vip: member.vip,
  };
}
