// The floor of the feature benchmarks: a plain page that, on a tap, sends the requests the app
// sent for the same tap, all at once, through the same proxy, and draws a plain list of the
// longest list in the answers. What the app does beyond that is the app's own cost.

interface PlannedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

declare global {
  interface Window {
    __floorPlan?: PlannedRequest[];
  }
}

/** The longest list anywhere in an answer, a few levels down. */
function longestList(value: unknown, depth = 0): unknown[] {
  if (Array.isArray(value)) return value;
  if (depth > 3 || value === null || typeof value !== 'object') return [];
  let best: unknown[] = [];
  for (const v of Object.values(value)) {
    const found = longestList(v, depth + 1);
    if (found.length > best.length) best = found;
  }
  return best;
}

function rowText(item: unknown): string {
  if (item === null || typeof item !== 'object') return String(item);
  const texts = Object.values(item).filter((v) => typeof v === 'string' && v !== '');
  return texts.slice(0, 2).join(' · ') || JSON.stringify(item).slice(0, 60);
}

document.getElementById('tap')!.addEventListener('click', async () => {
  const answers = await Promise.all(
    (window.__floorPlan ?? []).map(async (r) => {
      const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
      const text = await res.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    }),
  );
  const rows = answers.map((a) => longestList(a)).reduce((a, b) => (b.length > a.length ? b : a), []);
  const list = document.getElementById('list')!;
  const frag = document.createDocumentFragment();
  for (const item of rows.length > 0 ? rows : [null]) {
    const row = document.createElement('div');
    row.dataset.floorRow = '';
    row.style.cssText = 'padding: 12px 16px; border-bottom: 1px solid #ddd';
    row.textContent = rowText(item);
    frag.append(row);
  }
  list.replaceChildren(frag);
});

export {};
