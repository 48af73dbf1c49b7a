import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyFeedback } from './key-feedback';

function setUp(beep: boolean, vibration: boolean) {
  const service = { beep: vi.fn(), vibrate: vi.fn() };
  const options = { beep, vibration };
  const feedback = new KeyFeedback(service, () => options);
  return { feedback, service, options };
}

describe('KeyFeedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('beeps at once and vibrates 100 ms later', () => {
    const { feedback, service } = setUp(true, true);
    feedback.feedback();
    expect(service.beep).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(99);
    expect(service.vibrate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(service.vibrate).toHaveBeenCalledTimes(1);
  });

  it('with the beep off vibrates without delay and does not beep', () => {
    const { feedback, service } = setUp(false, true);
    feedback.feedback();
    vi.advanceTimersByTime(0);
    expect(service.vibrate).toHaveBeenCalledTimes(1);
    expect(service.beep).not.toHaveBeenCalled();
  });

  it('blocks repeated beeps for 1000 ms but vibrates on every call', () => {
    const { feedback, service } = setUp(true, true);
    feedback.feedback(true);
    vi.advanceTimersByTime(300);
    feedback.feedback(true);
    expect(feedback.blocker).toBe(true);
    vi.advanceTimersByTime(700);
    expect(feedback.blocker).toBe(false);
    feedback.feedback(true);
    vi.advanceTimersByTime(200);
    expect(service.beep).toHaveBeenCalledTimes(2);
    expect(service.vibrate).toHaveBeenCalledTimes(3);
  });

  it('sets the blocker even with the beep off, and calls without blocking leave it alone', () => {
    const { feedback, options, service } = setUp(false, false);
    feedback.feedback(true);
    expect(feedback.blocker).toBe(true);
    options.beep = true;
    feedback.feedback(true);
    feedback.feedback();
    expect(service.beep).toHaveBeenCalledTimes(1);
    expect(feedback.blocker).toBe(true);
  });

  it('forces a beep or a vibration against the options', () => {
    const { feedback, options, service } = setUp(false, false);
    feedback.beep();
    feedback.beep(true);
    expect(service.beep).toHaveBeenCalledTimes(1);
    options.beep = true;
    feedback.vibrate();
    feedback.vibrate(true);
    vi.advanceTimersByTime(99);
    expect(service.vibrate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(service.vibrate).toHaveBeenCalledTimes(1);
  });
});
