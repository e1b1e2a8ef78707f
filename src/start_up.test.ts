import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './core/services/api_service';
import { sl } from './core/services/locator';
import { installFakePlatform } from './test/test_platform';

// The first screen's chunk and the stores opened after it are not what these tests look at.
vi.mock('./core/routing/routes', async (original) => ({
  ...(await original<typeof import('./core/routing/routes')>()),
  preloadStartLocation: vi.fn(),
}));
vi.mock('./shared/utility/first_screen', async (original) => ({
  ...(await original<typeof import('./shared/utility/first_screen')>()),
  afterFirstScreen: vi.fn(),
}));

const { appRunner } = await import('./start_up');
const { preloadStartLocation } = await import('./core/routing/routes');
const { afterFirstScreen } = await import('./shared/utility/first_screen');
const { UserService } = await import('./core/services/user_service');

/** A step of the platform that completes only when the test releases it. */
function held(): { promise: Promise<void>; release: () => void } {
  const release: { run?: () => void } = {};
  const promise = new Promise<void>((resolve) => (release.run = resolve));
  return { promise, release: () => release.run?.() };
}

afterEach(() => sl.reset());

describe('appRunner', () => {
  it('sets up the services while the sign-in state is still coming, and shows the root view after both', async () => {
    const platform = installFakePlatform();
    const auth = held();
    vi.spyOn(platform.auth, 'init').mockReturnValue(auth.promise);
    const show = vi.fn();
    const running = appRunner(show);
    await vi.waitFor(() => expect(sl.isRegistered(ApiService)).toBe(true));
    expect(show).not.toHaveBeenCalled();
    expect(preloadStartLocation).not.toHaveBeenCalled();
    auth.release();
    await running;
    expect(preloadStartLocation).toHaveBeenCalledWith(false);
    expect(show).toHaveBeenCalledOnce();
  });

  it('shows nothing while the link attribution is still coming', async () => {
    const platform = installFakePlatform();
    const attribution = held();
    vi.spyOn(platform.attribution, 'init').mockReturnValue(attribution.promise);
    const show = vi.fn();
    const running = appRunner(show);
    await vi.waitFor(() => expect(sl.isRegistered(ApiService)).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(show).not.toHaveBeenCalled();
    attribution.release();
    await running;
    expect(show).toHaveBeenCalledOnce();
  });

  it('loads no local store on a signed-out start, not even after its first screen, until a sign-in starts', async () => {
    const workers: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          workers.push(this);
        }
        postMessage = vi.fn();
        terminate = vi.fn();
      },
    );
    try {
      installFakePlatform();
      await appRunner(vi.fn());
      for (const [callback] of vi.mocked(afterFirstScreen).mock.calls) callback();
      // The clean-up of the signed-out start runs once the first screen is drawn.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(workers).toHaveLength(0);
      void sl.get(UserService).sendVerificationCode('new@example.com');
      expect(workers).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
