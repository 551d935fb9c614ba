/*
 * Checks that untilCancelled settles with whichever comes first, the native call or the abort
 * signal. Each test races a promise it settles by hand against an AbortController, and REQUEST is
 * the description that a cancelled failure has to carry.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../http';
import { untilCancelled } from './cancel';

const REQUEST = { method: 'GET' as const, url: 'https://portal.test/app.apk' };

/** A native call the test ends by hand. */
function nativeCall() {
  // TypeScript cannot see that a Promise executor runs synchronously, hence the `!`: both
  // functions are set before they are returned.
  let answer!: (value: string) => void;
  let fail!: (error: unknown) => void;
  const call = new Promise<string>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { call, answer, fail };
}

describe('untilCancelled', () => {
  it("answers with the call's own outcome while nobody cancels", async () => {
    const ok = nativeCall();
    const pending = untilCancelled(ok.call, new AbortController().signal, REQUEST);
    ok.answer('done');
    expect(await pending).toBe('done');
    const broken = nativeCall();
    const refused = new Error('refused');
    const failing = untilCancelled(broken.call, new AbortController().signal, REQUEST);
    broken.fail(refused);
    await expect(failing).rejects.toBe(refused);
  });

  it('fails as cancelled, naming the request, as soon as the signal aborts or when it already had', async () => {
    const late = nativeCall();
    const cancel = new AbortController();
    const pending = untilCancelled(late.call, cancel.signal, REQUEST);
    cancel.abort();
    // The abort has already rejected the promise by now, so this answer changes nothing.
    late.answer('too late');
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([(failure as HttpFailure).kind, (failure as HttpFailure).request]).toEqual(['cancelled', REQUEST]);

    // The controller is still aborted and this call never settles, so only the check made before
    // the race can end it.
    const early = await untilCancelled(nativeCall().call, cancel.signal, REQUEST).catch(
      (error: unknown) => error,
    );
    expect((early as HttpFailure).kind).toBe('cancelled');
  });
});
