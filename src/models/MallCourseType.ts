/** Where a mall course comes from, in index order. */
export enum MallCourseType {
  free = 0,
  vip = 1,
  share = 2,
}

/** The text form of a kind: "MallCourseType.free", "MallCourseType.vip", "MallCourseType.share". */
export function mallCourseTypeName(type: MallCourseType): string {
  return `MallCourseType.${MallCourseType[type]}`;
}
