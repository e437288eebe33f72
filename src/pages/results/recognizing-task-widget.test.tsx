import { observable, runInAction } from 'mobx';
import { RecognizingTask } from '../../models/recognizing-task';
import type { FrameClock } from '../../shared/utils/frame-tween';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { DEFAULT_IMAGE } from '../../shared/widgets/image-preview-dialog';
import { RecognizingTaskCardState, TaskPicture } from './recognizing-task-widget';

/** A frame clock that runs one frame per 100 ms of test time. */
function testClock(): FrameClock & { advance(ms: number): void } {
  let now = 0;
  let queue: (() => void)[] = [];
  return {
    now: () => now,
    request(cb) {
      queue.push(cb);
      return () => {
        queue = queue.filter((c) => c !== cb);
      };
    },
    advance(ms) {
      for (let t = 0; t < ms; t += 100) {
        now += 100;
        const due = queue;
        queue = [];
        for (const cb of due) cb();
      }
    },
  };
}

function card(initiallyCompleting = false) {
  const ids = observable.set<string>(initiallyCompleting ? ['7'] : []);
  const calls: unknown[] = [];
  const clock = testClock();
  const state = new RecognizingTaskCardState(new RecognizingTask(7, 1, ''), { completingTaskIds: ids, onRecognizingTaskVisualCompleted: async (id) => void calls.push(id) }, clock);
  state.start();
  const complete = (key = '7') => runInAction(() => ids.add(key));
  return { state, calls, clock, complete, ids };
}

describe('the recognizing card', () => {
  it('runs to 80 % in 4 s and waits there while the task is still running', () => {
    const { state, clock, complete, calls } = card();
    clock.advance(2000);
    expect(state.progress).toBeCloseTo(0.4);
    clock.advance(3000);
    expect(state.progress).toBeCloseTo(0.8);
    complete('other');
    clock.advance(3000);
    expect(state.progress).toBeCloseTo(0.8);
    expect(calls).toEqual([]);
  });

  it('a completion at 2 s runs on from 0.4 to 1 in 1 s, hides the card and calls once', () => {
    const { state, clock, complete, calls } = card();
    clock.advance(2000);
    complete();
    clock.advance(500);
    expect(state.progress).toBeCloseTo(0.7);
    clock.advance(600);
    expect([state.finished, calls]).toEqual([true, [7]]);
    // Phase one's own end never runs, and a further change starts nothing new.
    clock.advance(5000);
    complete('again');
    clock.advance(2000);
    expect(calls).toEqual([7]);
  });

  it('a task already completing when the card starts still shows 4 s to 80 %, then 1 s to 100 %', () => {
    const { state, clock, calls } = card(true);
    clock.advance(3900);
    expect(state.progress).toBeLessThan(0.8);
    clock.advance(200);
    expect(state.completing).toBe(true);
    clock.advance(1000);
    expect([state.finished, calls]).toEqual([true, [7]]);
  });

  it('a card removed during phase two never calls', () => {
    const { state, clock, complete, calls } = card();
    clock.advance(1000);
    complete();
    clock.advance(500);
    state.dispose();
    clock.advance(3000);
    expect(calls).toEqual([]);
  });
});

describe('the task picture', () => {
  afterEach(cleanup);

  const photos = () => [...document.querySelectorAll('img')].filter((img) => !img.src.includes('scaning'));
  const shown = () => photos().filter((img) => !img.classList.contains('task-card__photo--pending')).map((img) => img.getAttribute('src'));

  it('shows the default picture while the photo loads and when it fails, the photo once it has come', () => {
    render(<TaskPicture task={new RecognizingTask(7, 3, ' , https://cdn/a.jpg,https://cdn/b.jpg')} />);
    expect(shown()).toEqual([DEFAULT_IMAGE]);
    const photo = photos().find((img) => img.getAttribute('src') === 'https://cdn/a.jpg')!;
    fireEvent.load(photo);
    expect(shown()).toEqual(['https://cdn/a.jpg']);
    cleanup();
    render(<TaskPicture task={new RecognizingTask(8, 4, 'https://cdn/gone.jpg')} />);
    fireEvent.error(photos().find((img) => img.getAttribute('src') === 'https://cdn/gone.jpg')!);
    expect(shown()).toEqual([DEFAULT_IMAGE]);
  });
});
