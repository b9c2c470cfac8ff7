/** The kind filter of the mall: free courses only, or member courses (vip and shared). */
export type MallKindFilter = 'free' | 'vip';

/** The filter choices, as the filter dialog hands them back on "确定". */
export interface MallFilters {
  type: MallKindFilter | null;
  tags: ReadonlySet<string>;
}
