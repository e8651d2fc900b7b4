// The physical floor of the start-up and tap benchmarks: no framework at all. The page makes the
// home tab's three list requests one after another, with plain fetch, writes the cards as plain
// elements, and marks a card chosen on a tap, which costs the browser only the frame it draws.

async function getJson(path, query) {
  const response = await fetch(`${path}?${new URLSearchParams(query)}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

function cardOf(activity) {
  const card = document.createElement('div');
  card.className = 'floor-card';
  const brand = document.createElement('strong');
  brand.textContent = activity.brandName;
  const title = document.createElement('div');
  title.textContent = activity.title;
  const detail = document.createElement('div');
  detail.className = 'floor-card__detail';
  detail.textContent = activity.detail;
  card.append(brand, title, detail);
  return card;
}

const list = await getJson('/api/v2/activity', [
  ['order', 'start_time'],
  ['page', '1'],
  ['pageSize', '100'],
  ['status', 'publishing'],
  ['status', 'holding'],
]);
const ids = list.data.map((activity) => ['ids', String(activity.id)]);
await getJson('/api/v2/activity/participants', ids);
await getJson('/api/v2/activity/winner', ids);

const root = document.getElementById('list');
root.append(...list.data.map(cardOf));
root.addEventListener('click', (event) => {
  const card = event.target.closest('.floor-card');
  card?.classList.toggle('floor-card--chosen');
});
