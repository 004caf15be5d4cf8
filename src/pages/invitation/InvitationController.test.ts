/*
 * Drives the controller's claim with the phone module mocked, so the test decides when a binding
 * attempt ends. One attempt is held open while a second tap is made, then released so that a third
 * can start.
 */
import { describe, expect, it, vi } from 'vitest';
import { verifyMobile } from '../../components/phone/mobile';
import { InvitationController } from './InvitationController';

vi.mock('../../components/phone/mobile', () => ({ verifyMobile: vi.fn(), getMobileCode: vi.fn(), bindMobile: vi.fn() }));

describe('the claim', () => {
  it('a tap while an attempt runs does nothing; the next tap after it starts another', async () => {
    const verify = vi.mocked(verifyMobile);
    let finish: () => void = () => undefined;
    // The executor runs at once, so `finish` is already the resolver when the claim starts.
    verify.mockReturnValue(new Promise((resolve) => (finish = () => resolve())));
    const gift = new InvitationController();
    gift.phone.set('13900000789');
    const first = gift.claim();
    // Returns only because `busy` is already set; a second attempt would wait on the unresolved
    // promise.
    await gift.claim();
    // The binding routine loads with its first call.
    await vi.waitFor(() => expect(verify).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledWith(gift.phone, gift.code, gift.agreed);
    finish();
    // Waits for the `finally` that clears `busy`; otherwise the next claim could be ignored.
    await first;
    verify.mockResolvedValue(undefined);
    await gift.claim();
    await vi.waitFor(() => expect(verify).toHaveBeenCalledTimes(2));
    gift.onClose();
  });
});
