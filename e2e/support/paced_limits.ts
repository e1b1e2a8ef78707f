import { vi } from 'vitest';
import { limits, paced } from './pace';

// Every journey file's limits follow the pace its worker measured as the file started.
vi.setConfig({
  testTimeout: paced(limits.test),
  hookTimeout: paced(limits.hook),
  expect: { poll: { timeout: paced(limits.poll) } },
});
