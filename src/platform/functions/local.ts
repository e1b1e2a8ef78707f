import type { PlatformEndpoints } from '../endpoints';
import { platformError, platformRequest } from '../http';
import type { CallableFunctions } from '../platform_contract';
import type { FunctionsPlatform } from './index';

type TokenSource = () => Promise<string | undefined>;

/** Callable functions of the service: POST "/functions/{name}" with `{data}`, answer `{result}`. */
export class LocalFunctions implements FunctionsPlatform {
  constructor(
    private readonly tokens: TokenSource,
    private readonly endpoints: PlatformEndpoints,
  ) {}

  async call<F extends keyof CallableFunctions>(
    name: F,
    data: CallableFunctions[F]['data'],
    options: { timeoutMs: number },
  ): Promise<unknown> {
    const token = await this.tokens();
    if (!token) throw new Error('Not signed in');
    // The name and its data were checked against each other where `call` was called.
    const request: `POST /functions/${keyof CallableFunctions}` = `POST /functions/${name}`;
    const answer = await platformRequest(this.endpoints.platformUrl(), 'hosted', request, {
      body: { data },
      token,
      timeoutMs: options.timeoutMs,
    });
    const error = platformError(answer);
    if (error) throw new Error(`${error.code}: ${error.message}`);
    return answer.result;
  }
}
