import { ApiService, type ApiAnswer } from '../core/services/api_service';
import { sl } from '../core/services/locator';
import type { WireCall } from '../core/services/rest_client';
import type { FunctionsPlatform } from '../platform/functions';

/** The callable functions of a test that calls none: each call fails. */
export const noFunctions: FunctionsPlatform = {
  call: (name) => Promise.reject(new Error(`No callable function ${name} in this test`)),
};

/**
 * Stands in for the REST client: answers GETs from a table of paths (or a function of the
 * path), records every call, sends nothing.
 */
export class FakeApi extends ApiService {
  readonly answers = new Map<string, ApiAnswer | undefined | Promise<ApiAnswer | undefined>>();
  /** Answers of `getText` as the service's text, before `answers`. */
  readonly texts = new Map<string, string>();
  /** Answers of POSTs by path; a path not listed answers `{ result: true }`. */
  readonly postAnswers = new Map<string, ApiAnswer | undefined>();
  readonly gets: { path: string; parameters: Record<string, unknown> | undefined }[] = [];
  readonly posts: { path: string; parameters: Record<string, unknown> | undefined }[] = [];

  constructor() {
    super(() => Promise.resolve('id-token'));
  }

  /** The answer of the path as the service's text: from `texts`, else `answers` written out. */
  protected override async sendText(call: WireCall): Promise<string | undefined> {
    const text = this.texts.get(call.path);
    if (text !== undefined) {
      this.gets.push({ path: call.path, parameters: call.parameters });
      return text;
    }
    const answer = await this.send(call);
    return answer === undefined ? undefined : JSON.stringify(answer);
  }

  protected override send(call: WireCall): Promise<ApiAnswer | undefined> {
    const { path, parameters } = call;
    if (call.method === 'GET') {
      this.gets.push({ path, parameters });
      return Promise.resolve(this.answers.get(path));
    }
    if (call.method === 'DELETE') {
      this.posts.push({ path, parameters: undefined });
      return Promise.resolve({ result: true });
    }
    this.posts.push({ path, parameters });
    return Promise.resolve(
      this.postAnswers.has(path) ? this.postAnswers.get(path) : { result: true },
    );
  }

  /** Registers this fake as the app's `ApiService`. */
  register(): this {
    sl.registerSingleton(ApiService, this);
    return this;
  }
}
