// The framework's floor for the start-up benchmark: the shell's screen, with the home tab's
// three list requests made with plain fetch, one after another.
import type { ShellActivity } from './shell_view';
import { startShell } from './shell_view';

async function getJson(path: string, query: [string, string][]): Promise<unknown> {
  const response = await fetch(`${path}?${new URLSearchParams(query)}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

async function loadActivities(): Promise<ShellActivity[]> {
  const list = (await getJson('/api/v2/activity', [
    ['order', 'start_time'],
    ['page', '1'],
    ['pageSize', '100'],
    ['status', 'publishing'],
    ['status', 'holding'],
  ])) as { data: ShellActivity[] };
  const ids = list.data.map((activity): [string, string] => ['ids', String(activity.id)]);
  await getJson('/api/v2/activity/participants', ids);
  await getJson('/api/v2/activity/winner', ids);
  return list.data;
}

startShell(loadActivities);
