// Part-of-speech colours, Chinese names and bar widths, shared by every page that draws word cards.

import { ACCENT, argb, type ArgbColor } from './colors';

const PARTS_OF_SPEECH: Readonly<Record<string, { color: ArgbColor; name: string }>> = {
  n: { color: argb('#3B82F6'), name: '名词' },
  pron: { color: argb('#EF4444'), name: '代词' },
  v: { color: argb('#22C55E'), name: '动词' },
  adj: { color: argb('#A855F7'), name: '形容词' },
  adv: { color: argb('#EAB308'), name: '副词' },
  prep: { color: argb('#6366F1'), name: '介词' },
  conj: { color: argb('#EC4899'), name: '连词' },
  det: { color: argb('#14B8A6'), name: '限定词' },
  art: { color: argb('#6B7280'), name: '冠词' },
  int: { color: argb('#F97316'), name: '感叹词' },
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

/** Width of the part-of-speech bar under a single card's word. */
export function posBarWidth(word: string): number {
  return word.length * 8 + 8;
}

/** Width of the part-of-speech bar under a word of the plain answer display. */
export function plainDisplayBarWidth(word: string): number {
  return word.length * 14 + 12;
}
