import { expect, test } from '@playwright/test';
import { apiSignIn, twinOf } from './session';

// The sentence audio of a cell comes from the server's address and plays to its end in a real
// browser; the page's debug trace (switched on through local storage) tells which way was taken.
test('the sentence audio of the first cell plays from the server to its end', async ({ page, request }) => {
  // A learner of its own: the server keeps the resume cell that other tests' practice moves on.
  const token = await apiSignIn(request, await twinOf(request));
  await page.addInitScript((memberToken) => {
    localStorage.setItem('wenluo.debugLog', '1');
    localStorage.setItem('secure.member-identity', memberToken);
    localStorage.setItem('CapacitorStorage.firstUsePractice', '0');
  }, token);

  const trace: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') trace.push(message.text());
  });
  const audioRequest = page.waitForRequest((r) => r.url().endsWith('/media/audio/unit-demo-3-c1.wav'));

  await page.goto('/play?unitNo=unit-demo-3');
  await audioRequest;

  await expect.poll(() => trace.includes('✅ 服务器音频播放完成'), { timeout: 15_000 }).toBe(true);
  expect(trace).toContain('🎵 使用服务器音频播放');
  expect(trace).toContain('✅ 音频播放完成');
  expect(trace.filter((line) => line.startsWith('   播放第 '))).toEqual(['   播放第 1/2 次', '   播放第 2/2 次']);
  expect(trace).not.toContain('🔊 降级到 TTS 播放');
});
