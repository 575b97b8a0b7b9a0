/*
 * Builds an in-memory push service whose answers a test controls. Its methods share two closure
 * variables, the permission answer and the token, which the setters overwrite, so a new value
 * applies to later calls on the same object. The service methods also log their names in `calls`,
 * in the order they were called.
 */
import { PushPermission, type PushMessaging, type PushPermissionStatus } from './types';

export interface FakePush extends PushMessaging {
  /** What the permission request answers from now on. */
  answerPermission(status: PushPermissionStatus): void;
  /** The token given from now on; undefined makes `getToken` fail. */
  setToken(token: string | undefined): void;
  readonly calls: readonly ('register' | 'requestPermission' | 'getToken')[];
}

export function createFakePush(status: PushPermissionStatus = PushPermission.authorized): FakePush {
  const calls: ('register' | 'requestPermission' | 'getToken')[] = [];
  let answer = status;
  let token: string | undefined = 'fake-push-token';
  return {
    calls,
    answerPermission(next) {
      answer = next;
    },
    setToken(next) {
      token = next;
    },
    async registerForRemoteMessages() {
      calls.push('register');
    },
    async requestPermission() {
      calls.push('requestPermission');
      return answer;
    },
    async getToken() {
      calls.push('getToken');
      // The call is logged before this check, so a failed attempt shows in `calls` too.
      if (token === undefined) throw new Error('No push token');
      return token;
    },
  } satisfies FakePush;
}
