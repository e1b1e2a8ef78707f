import { ApiService, type ApiAnswer } from '../core/services/api_service';
import { sl } from '../core/services/locator';
import type { RestClient } from '../models/rest_client';

/**
 * Stands in for the REST client: answers GETs from a table of paths (or a function of the
 * path), records every call, sends nothing.
 */
export class FakeApi implements RestClient {
  readonly answers = new Map<string, ApiAnswer | undefined | Promise<ApiAnswer | undefined>>();
  /** Answers of `getText` as the service's text, before `answers`. */
  readonly texts = new Map<string, string>();
  /** Answers of POSTs by path; a path not listed answers `{ result: true }`. */
  readonly postAnswers = new Map<string, ApiAnswer | undefined>();
  readonly gets: { path: string; parameters: Record<string, unknown> | undefined }[] = [];
  readonly posts: { path: string; parameters: Record<string, unknown> | undefined }[] = [];

  get(
    path: string,
    options: { parameters?: Record<string, unknown> } = {},
  ): Promise<ApiAnswer | undefined> {
    this.gets.push({ path, parameters: options.parameters });
    return Promise.resolve(this.answers.get(path));
  }

  /** The answer of the path as the service's text: from `texts`, else `answers` written out. */
  async getText(
    path: string,
    options: { parameters?: Record<string, unknown> } = {},
  ): Promise<string | undefined> {
    const text = this.texts.get(path);
    if (text !== undefined) {
      this.gets.push({ path, parameters: options.parameters });
      return text;
    }
    const answer = await this.get(path, options);
    return answer === undefined ? undefined : JSON.stringify(answer);
  }

  post(
    path: string,
    options: { parameters?: Record<string, unknown> } = {},
  ): Promise<ApiAnswer | undefined> {
    this.posts.push({ path, parameters: options.parameters });
    return Promise.resolve(
      this.postAnswers.has(path) ? this.postAnswers.get(path) : { result: true },
    );
  }

  delete(path: string): Promise<ApiAnswer | undefined> {
    this.posts.push({ path, parameters: undefined });
    return Promise.resolve({ result: true });
  }

  /** Registers this fake as the app's `ApiService`. */
  register(): this {
    sl.registerSingleton(ApiService, this as unknown as ApiService);
    return this;
  }
}
