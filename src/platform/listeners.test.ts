/*
 * Removes a listener from inside another's call and compares what each heard over two emits.
 */
import { expect, it } from 'vitest';
import { listenerSet } from './listeners';

it('tells every listener in order; one taken off while the others are told hears this event, not the next', () => {
  const set = listenerSet<number>();
  const heard: string[] = [];
  // Placeholder until `b` is added, as `a` already refers to it.
  let stopB = () => {};
  set.add((v) => {
    heard.push(`a${v}`);
    stopB();
  });
  stopB = set.add((v) => heard.push(`b${v}`));
  set.emit(1);
  set.emit(2);
  expect(heard).toEqual(['a1', 'b1', 'a2']);
  expect(set.count()).toBe(1);
});
