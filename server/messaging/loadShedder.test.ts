import { SendPace } from './loadShedder';

test('a member counts as a heavy sender above a person typing pace, and stops counting after a quiet second', () => {
  const pace = new SendPace();
  for (let i = 0; i < 5; i++) pace.note(1000 + i * 100);
  expect(pace.heavy).toBe(false);
  pace.note(1600);
  expect(pace.heavy).toBe(true);
  // The previous second still shows the burst, the one after it no longer.
  pace.note(2100);
  expect(pace.heavy).toBe(true);
  pace.note(3200);
  expect(pace.heavy).toBe(false);
});
