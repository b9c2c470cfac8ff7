// Sentence components: which words of an answer belong to which component of the server's analysis,
// and the colour a component label is drawn in.

import { argb, type ArgbColor } from './colors';

/** Label -> colour, in the order the exact and the contained-key rules try them. */
const COMPONENT_COLORS: ReadonlyArray<readonly [string, string]> = [
  ['主语', '#FCFF00'],
  ['谓语', '#FF42D9'],
  ['系动词', '#FF42D9'],
  ['表语', '#22D5AC'],
  ['直接宾语', '#22D5AC'],
  ['介词短语', '#2FA2FF'],
  ['状语从句', '#2FA2FF'],
  ['副词修饰', '#81D8D0'],
  ['核心名词', '#FCED60'],
  ['核心形容词', '#FF42D9'],
  ['核心副词', '#A3BD48'],
  ['感叹词', '#FF42D9'],
  ['核心介词', '#0057FF'],
  ['核心数词', '#0057FF'],
  ['核心代词', '#0057FF'],
  ['情态动词', '#108B96'],
  ['核心词', '#2FA2FF'],
];

const CLAUSE_OR_COMPLEMENT_COLOR: ArgbColor = argb('#2FA2FF');
const MODIFIER_COLOR: ArgbColor = argb('#FF420C');

/**
 * The colour of a component label, or null for a label no rule knows. Only the text before the first
 * "(" counts; a remark in parentheses does not change the colour.
 */
export function getColorBySentenceComponent(label: string): ArgbColor | null {
  const key = label.split('(')[0].trim().toLowerCase();
  const exact = COMPONENT_COLORS.find(([name]) => name.toLowerCase() === key);
  if (exact) return argb(exact[1]);
  if (key.includes('补语') || key.includes('从句')) return CLAUSE_OR_COMPLEMENT_COLOR;
  if (key.includes('修饰成分') || key.includes('修饰')) return MODIFIER_COLOR;
  const contained = COMPONENT_COLORS.find(([name]) => key.includes(name.toLowerCase()));
  return contained ? argb(contained[1]) : null;
}

/** Which component each word position of an answer belongs to. */
export interface ComponentAssignment {
  assigned: Set<number>;
  colors: Map<number, ArgbColor | null>;
  groups: Map<number, number>;
  labels: Map<number, string>;
}

/**
 * Gives word positions to the analysis' phrases. Longer phrases are tried first (equal lengths in the
 * reply's order), a phrase matches the words at a position ignoring letter case, every word belongs to
 * at most one component, and groups are numbered from 0 in the order of their first word.
 */
export function assignSentenceComponents(
  words: readonly string[],
  analysis: Readonly<Record<string, string>>,
): ComponentAssignment {
  const result: ComponentAssignment = { assigned: new Set(), colors: new Map(), groups: new Map(), labels: new Map() };
  // Array.prototype.sort is stable, so phrases of equal length keep the reply's order.
  const entries = Object.entries(analysis)
    .map(([phrase, label]) => ({ parts: phrase.split(' ').map((part) => part.toLowerCase()), label }))
    .sort((a, b) => b.parts.length - a.parts.length);
  const lowerWords = words.map((word) => word.toLowerCase());
  const n = words.length;
  let group = 0;
  for (let i = 0; i < n; i += 1) {
    if (result.assigned.has(i)) continue;
    const match = entries.find(({ parts }) => {
      const k = parts.length;
      if (i + k > n) return false;
      for (let j = 0; j < k; j += 1) {
        if (result.assigned.has(i + j) || lowerWords[i + j] !== parts[j]) return false;
      }
      return true;
    });
    if (!match) continue;
    const color = getColorBySentenceComponent(match.label);
    for (let j = 0; j < match.parts.length; j += 1) {
      result.assigned.add(i + j);
      result.colors.set(i + j, color);
      result.groups.set(i + j, group);
      result.labels.set(i + j, match.label);
    }
    group += 1;
  }
  return result;
}
