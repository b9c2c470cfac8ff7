// Part-of-speech colours and Chinese names, shared by every page that draws word cards.

import { ACCENT, type ArgbColor } from './colors';

const PARTS_OF_SPEECH: Readonly<Record<string, { color: ArgbColor; name: string }>> = {
  n: { color: 0xff3b82f6, name: '名词' },
  pron: { color: 0xffef4444, name: '代词' },
  v: { color: 0xff22c55e, name: '动词' },
  adj: { color: 0xffa855f7, name: '形容词' },
  adv: { color: 0xffeab308, name: '副词' },
  prep: { color: 0xff6366f1, name: '介词' },
  conj: { color: 0xffec4899, name: '连词' },
  det: { color: 0xff14b8a6, name: '限定词' },
  art: { color: 0xff6b7280, name: '冠词' },
  int: { color: 0xfff97316, name: '感叹词' },
};

function lookUp(pos: string) {
  const key = pos.toLowerCase();
  return Object.hasOwn(PARTS_OF_SPEECH, key) ? PARTS_OF_SPEECH[key] : undefined;
}

/** The bar colour of a part of speech; the accent for an unknown or empty one. */
export function getColorByPos(pos: string): ArgbColor {
  return lookUp(pos)?.color ?? ACCENT;
}

/** The Chinese name of a part of speech; "" for an unknown or empty one. */
export function getPosText(pos: string): string {
  return lookUp(pos)?.name ?? '';
}
