// Types of the stand-in server's handler, for the browser tests that run one of their own.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface StandInMember {
  stats: Record<string, number>;
}

export interface StandInLoggedRequest {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
}

export interface StandInApp {
  state: {
    requests: StandInLoggedRequest[];
    findByLoginName(name: string): StandInMember | undefined;
    addTwin(member: StandInMember): { loginName: string; password: string };
    revokeToken(token: string): void;
  };
  handler(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

/** The handler with its own in-memory state, serving the built app from `dist/`. */
export function createApp(options?: { distDir?: string; latestVersion?: string }): StandInApp;
export const DEV_PHONE_CODE: string;
