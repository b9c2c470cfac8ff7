// System messages and ranking replies per learner, with sets a browser test can pick for its own
// learner: messages that count down 10 seconds (with a picture, a video this server serves and a
// video address that is missing), a message whose picture and video are addresses on this server,
// 999 seconds, or that end the app (1000), and a ranking reply
// that holds only the week list.

import { readFileSync } from 'node:fs';
import { rankingReply, systemMessages as welcomeMessages } from './content.js';

/** A short WebM clip (two seconds, 160 by 90) recorded once in Chromium from a canvas. */
const CLIP = readFileSync(new URL('./message-clip.webm', import.meta.url));
export const MESSAGE_VIDEO_PATH = '/media/video/message-clip.webm';

function message(fields) {
  return { contentTwo: null, picUrl: null, videoUrl: null, permanent: 0, showTarget: 0, mandatory: 0, ...fields };
}

const messageSets = {
  none: () => [],
  welcome: () => welcomeMessages(),
  // Listed out of showing order: the app shows the highest showOrder first.
  stop10: (origin) => [
    message({
      title: '视频教程',
      contentOne: '看一段短片，了解听写模式怎么用：<hh><video>',
      videoUrl: `${origin}${MESSAGE_VIDEO_PATH}`,
      showOrder: 1,
      stopTime: 5,
    }),
    message({
      title: '新功能上线',
      contentOne:
        '<b>口语练习</b>已上线！<hh><image><hh>跟读句子，<color:#15803D>绿色</color>表示读对，<color:#DC2626>红色</color>表示读错。',
      picUrl: `${origin}/media/image/message-speaking.svg`,
      showOrder: 3,
      stopTime: 10,
    }),
    message({
      title: '维护通知',
      contentOne: '本周六凌晨 2:00 至 4:00 停机维护。<hh><video>',
      videoUrl: `${origin}/media/video/missing.webm`,
      showOrder: 2,
      stopTime: 0,
    }),
  ],
  // Addresses relative to the server, and a square picture (the app icon, 192 by 192).
  relative: () => [
    message({
      title: '图标更新',
      contentOne: '新图标如下：<hh><image><hh>图标下方的说明文字。<hh><video>',
      picUrl: '/assets/images/icon.png',
      videoUrl: MESSAGE_VIDEO_PATH,
      showOrder: 1,
      stopTime: 0,
    }),
  ],
  stop999: () => [message({ title: '重要提醒', contentOne: '请仔细阅读本条提醒。', showOrder: 1, stopTime: 999 })],
  stop1000: () => [
    message({ title: '版本停用', contentOne: '当前版本已停止服务，请安装新版本后继续使用。', showOrder: 1, stopTime: 1000 }),
  ],
};

const rankingSets = {
  full: (origin) => rankingReply(origin),
  weekOnly: (origin) => ({ weekList: rankingReply(origin).weekList }),
};

/**
 * The messages the learner gets. Seed accounts get the welcome messages; the twin learners that
 * browser tests sign in as get none unless their test picks a set, so that no other test finds a
 * dialog over its page.
 */
export function systemMessagesFor(member, origin) {
  const set = member.systemMessages ?? (member.isTwin ? 'none' : 'welcome');
  return messageSets[set](origin);
}

export function rankingFor(member, origin) {
  return rankingSets[member.ranking ?? 'full'](origin);
}

/** Picks the sets for one learner; an unknown name is refused. Returns an error text or null. */
export function chooseSets(member, { systemMessages, ranking }) {
  if (systemMessages != null && !Object.hasOwn(messageSets, systemMessages)) return `unknown message set ${systemMessages}`;
  if (ranking != null && !Object.hasOwn(rankingSets, ranking)) return `unknown ranking set ${ranking}`;
  if (systemMessages != null) member.systemMessages = systemMessages;
  if (ranking != null) member.ranking = ranking;
  return null;
}

export function messageVideo() {
  return CLIP;
}
