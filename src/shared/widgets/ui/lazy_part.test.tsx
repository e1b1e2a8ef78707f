/*
 * Checks that a part draws directly once its chunk has loaded, suspends when drawn earlier, and
 * shares one fetch between callers. Each test passes its own array to the drawing helper, whose
 * fallback component records there every time it renders.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

function Label({ text }: { text: string }) {
  return <span data-testid="part">{text}</span>;
}

/** Draws the part in a Suspense boundary that tells when it fell back. */
function drawn(Part: ComponentType<{ text: string }>, fallbacks: string[]) {
  function Fallback() {
    fallbacks.push('fallback');
    return <span data-testid="fallback" />;
  }
  return render(
    <Suspense fallback={<Fallback />}>
      <Part text="drawn" />
    </Suspense>,
  );
}

describe('lazyPart', () => {
  it('draws a part whose chunk is in without suspending', async () => {
    const part = lazyPart(() => Promise.resolve({ default: Label }));
    // Must finish before the first render, because the part picks its component then and keeps it.
    await part.load();
    const fallbacks: string[] = [];
    drawn(part.Part, fallbacks);
    expect(screen.getByTestId('part').textContent).toBe('drawn');
    expect(fallbacks).toEqual([]);
  });

  it('suspends a part drawn before its chunk, and draws it once the chunk comes', async () => {
    const part = lazyPart(() => Promise.resolve({ default: Label }));
    const fallbacks: string[] = [];
    drawn(part.Part, fallbacks);
    // Asks only for some fallback render, since React may render it more than once.
    expect(fallbacks).not.toEqual([]);
    expect((await screen.findByTestId('part')).textContent).toBe('drawn');
  });

  it('fetches the chunk once however often it is asked for, and again after a failure', async () => {
    const fetch = vi
      .fn<() => Promise<{ default: typeof Label }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Label });
    const part = lazyPart(fetch);
    await expect(part.load()).rejects.toThrow('offline');
    // The failure cleared the pending promise, so the first call fetches anew and the second joins
    // it: one failed fetch plus one good one makes two.
    await Promise.all([part.load(), part.load()]);
    expect(fetch).toHaveBeenCalledTimes(2);
    const fallbacks: string[] = [];
    drawn(part.Part, fallbacks);
    expect(fallbacks).toEqual([]);
  });
});
