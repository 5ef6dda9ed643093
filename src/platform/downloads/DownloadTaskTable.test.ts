/*
 * Checks what DownloadTaskTable leaves in the preferences store and what it reads back. Both tests
 * use an in-memory store and go to the raw text under DOWNLOAD_TASKS_KEY, looking at it after a
 * write or planting it before a read, so the stored form itself is tested and not just a round
 * trip.
 */
import { InMemoryPreferences } from '../memory/InMemoryPlatformServices';
import type { DownloadTaskInfo } from './DownloadManager';
import { DOWNLOAD_TASKS_KEY, DownloadTaskTable } from './DownloadTaskTable';

const TOKEN = 'tok-8f2c-secret';
const api = 'https://api.ombrel.test/api/document/file';

function task(taskId: string, status: number, url: string): DownloadTaskInfo {
  return {
    taskId,
    status,
    progress: status === 3 ? 100 : 40,
    url,
    filename: `2026-12-26T08:00:00.000_${taskId}.pdf`,
    savedDir: '/data/Documents/Download',
  };
}

async function stored(preferences: InMemoryPreferences): Promise<unknown> {
  const text = await preferences.getString(DOWNLOAD_TASKS_KEY);
  return text === null ? null : JSON.parse(text);
}

test('the table as stored: addresses without the token, finished tasks gone once handed over', async () => {
  const preferences = new InMemoryPreferences();
  const table = new DownloadTaskTable(preferences);
  const tasks = [
    task('running', 2, `${api}/1?token=${TOKEN}&lang=de`),
    task('complete', 3, `${api}/2?lang=de&token=${TOKEN}`),
    task('opened', 3, `${api}/3?token=${TOKEN}&lang=de`),
    task('failed', 4, `${api}/4?token=${TOKEN}&lang=de`),
    task('told', 4, `${api}/5?token=${TOKEN}`),
    task('outside', 3, 'https://files.example.test/plan.pdf#page=2'),
  ];
  // 'opened' (status 3) and 'told' (status 4) are both finished and in the set, so four of the six
  // tasks stay, in their order.
  await table.write(tasks, new Set(['opened', 'told']));
  expect(await preferences.getString(DOWNLOAD_TASKS_KEY)).not.toContain(TOKEN);
  // The token goes whether it is the first or the last parameter; an address without one keeps its
  // text, fragment included.
  expect(await stored(preferences)).toEqual([
    { ...tasks[0], url: `${api}/1?lang=de` },
    { ...tasks[1], url: `${api}/2?lang=de` },
    { ...tasks[3], url: `${api}/4?lang=de` },
    tasks[5],
  ]);

  // Once every task is handed over, nothing is kept at all.
  await table.write(
    tasks.filter((t) => t.status !== 2),
    new Set(tasks.map((t) => t.taskId)),
  );
  // An empty table removes the key, which reads as null; a stored "[]" would parse to an empty
  // array and fail here.
  expect(await stored(preferences)).toBeNull();
});

test('a table stored with tokens by an earlier version is read without them', async () => {
  const preferences = new InMemoryPreferences();
  const old = [task('t1', 3, `${api}/1?token=${TOKEN}&lang=fr`)];
  await preferences.setString(DOWNLOAD_TASKS_KEY, JSON.stringify(old));
  const table = new DownloadTaskTable(preferences);
  expect(await table.read()).toEqual([{ ...old[0], url: `${api}/1?lang=fr` }]);
  // JSON.parse throws on this text, and read answers with an empty list instead of rejecting.
  await preferences.setString(DOWNLOAD_TASKS_KEY, '{broken');
  expect(await table.read()).toEqual([]);
});
