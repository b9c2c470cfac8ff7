export { Navigator, NavigatorEntry } from './Navigator';
export type { DialogHandle, DialogOptions, EntryKind, NavigatorApi, NavigatorOptions, PageBuilder, PopGuard } from './Navigator';
export { NavigatorContext, NavigatorHost, useCloseOwnEntry, useIsTopEntry, useNavigator, usePopGuard } from './NavigatorHost';
export { RouteQuery, matchLocation, matchPath, parseLocation } from './location';
export type { ParsedLocation, RouteArgs, RouteDefinition, RouteMatch, RouteTable } from './location';
export { NotFoundView } from './NotFoundView';
