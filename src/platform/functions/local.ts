import type { PlatformEndpoints } from '../endpoints';
import { platformError, requestJson } from '../http';
import type { FunctionsPlatform } from './index';

type TokenSource = () => Promise<string | undefined>;

/** Callable functions of the service: POST "/functions/{name}" with `{data}`, answer `{result}`. */
export class LocalFunctions implements FunctionsPlatform {
  constructor(
    private readonly tokens: TokenSource,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  async call(
    name: string,
    data: Record<string, unknown>,
    options: { timeoutMs: number },
  ): Promise<unknown> {
    const token = await this.tokens();
    if (!token) throw new Error('Not signed in');
    const answer = await requestJson(
      `${this.endpoints.platformUrl()}/functions/${encodeURIComponent(name)}`,
      { method: 'POST', body: { data }, token, timeoutMs: options.timeoutMs },
    );
    const error = platformError(answer);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return answer.result;
  }
}
