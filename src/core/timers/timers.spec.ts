/*
 * Checks the named timers and the newest-load check. The TimerSet tests run on a fake clock, so a
 * delay passes only when a test advances it; they take sets through replacing, repeating, clearing
 * and disposing, and through the end of an owning component. The LatestOnly test needs no clock
 * and compares two overlapping checks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LatestOnly } from './latest-only';
import { ownTimers, TimerSet } from './timer-set';

describe('TimerSet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces a pending timer of the same name and forgets it once run', () => {
    const timers = new TimerSet<'save'>();
    const runs: string[] = [];
    timers.start('save', 100, () => runs.push('first'));
    timers.start('save', 100, () => runs.push('second'));
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['second']);
    expect(timers.isPending('save')).toBe(false);
  });

  it('repeats until cleared, and starts nothing after dispose', () => {
    const timers = new TimerSet<'tick' | 'late'>();
    let ticks = 0;
    timers.every('tick', 50, () => ticks++);
    // 160 ms hold three full periods, ending at 50, 100 and 150, so the count stands at 3 before
    // the clear.
    vi.advanceTimersByTime(160);
    timers.clear('tick');
    vi.advanceTimersByTime(200);
    expect(ticks).toBe(3);
    timers.dispose();
    timers.start('late', 10, () => ticks++);
    vi.advanceTimersByTime(50);
    expect(ticks).toBe(3);
  });

  it('ends with the component that owns it', () => {
    let fired = false;
    @Component({ template: '' })
    class OwnerComponent {
      readonly timers = ownTimers<'later'>();
    }
    const fixture = TestBed.createComponent(OwnerComponent);
    // Left alive, this timer would fire within the 100 ms below, so an unset flag shows that
    // destroying the component disposed the set.
    fixture.componentInstance.timers.every('later', 10, () => (fired = true));
    fixture.destroy();
    vi.advanceTimersByTime(100);
    expect(fired).toBe(false);
  });
});

describe('LatestOnly', () => {
  it('keeps only the newest load current', () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    expect(first()).toBe(true);
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
  });
});
