import { decodeInSlices } from './decodeInSlices';

/** Decodes ten items of 5 ms each under the given budget; counts the other work that ran meanwhile. */
async function run(budgetMs: number) {
  let clock = 0;
  let turns = 0;
  let done = false;
  const other = (async () => {
    while (!done) {
      await new Promise((r) => setTimeout(r, 0));
      turns++;
    }
  })();
  const seenAt: number[] = [];
  const decoded = await decodeInSlices(
    Array.from({ length: 10 }, (_, i) => i),
    (item) => {
      seenAt.push(turns);
      clock += 5;
      return `#${String(item)}`;
    },
    budgetMs,
    () => clock,
  );
  done = true;
  await other;
  return { decoded, seenAt };
}

test('a slice ends when it has used its budget: other work runs between slices, the result is the whole list in order', async () => {
  const { decoded, seenAt } = await run(8);
  expect(decoded).toEqual(Array.from({ length: 10 }, (_, i) => `#${i}`));
  // Two items of 5 ms fill a budget of 8 ms: a turn for other work after every second item.
  const slices = new Set(seenAt).size;
  expect(slices).toBe(5);
});

test('a list decoded within the budget holds the event loop once', async () => {
  const { seenAt } = await run(1000);
  expect(new Set(seenAt).size).toBe(1);
});
