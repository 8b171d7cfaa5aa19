import { createListeners } from './subscribable';

it('tells each listener once per event, none after it stops, and one added meanwhile next time', () => {
  const heard: string[] = [];
  const events = createListeners<number>();
  const stopFirst = events.subscribe((n) => heard.push(`first ${n}`));
  // Subscribing again from inside a listener (as a redraw may) must not loop.
  events.subscribe((n) => {
    heard.push(`second ${n}`);
    if (n === 1) events.subscribe((m) => heard.push(`late ${m}`));
  });
  events.emit(1);
  stopFirst();
  events.emit(2);
  expect(heard).toEqual(['first 1', 'second 1', 'second 2', 'late 2']);
});
