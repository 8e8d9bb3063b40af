// Runs inside Chromium: mounts the page that run.ts types into, and times each key press to the
// frame after it.
import { mountBare, mountKitField, mountScoring } from './page';

declare global {
  interface Window {
    scoringBench: { ready: boolean; delays: number[] };
  }
}

window.scoringBench = { ready: false, delays: [] };

// From the key's event time to a task after the next animation frame: the frame that shows it.
document.addEventListener(
  'keydown',
  (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.scoringBench.delays.push(performance.now() - t0), 0));
  },
  true,
);

const root = document.getElementById('root')!;
const mode = new URLSearchParams(location.search).get('mode');
void (mode === 'bare' ? mountBare(root) : mode === 'kit' ? mountKitField(root) : mountScoring(root)).then(
  () => {
    window.scoringBench.ready = true;
  },
);
