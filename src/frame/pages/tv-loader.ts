// The leanback page's loader: the logic and the remote-navigation module load side by side, both
// past any cache (the query parameter v, the load time). A file rather than an inline script,
// because the page's content policy runs scripts from its own origin only.

// The home feed's request is made here, as soon as the logic and the remote module are on their
// way, rather than by a script of its own once that has arrived and run. Its chunk comes with this
// file and carries no query: the logic's client imports the same module and reads the answer.
import { beginEarlyHomeRequest } from '../../catalogue/early-request';
import { fitToScreen } from './tv-scale';

// First the logic, the remote module and the home feed's request, so that they are on their way
// before anything here waits on the page's layout.
const v = Date.now();
for (const name of ['logic', 'remote']) {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = `assets/${name}.js?v=${v}`;
  document.body.appendChild(script);
}
beginEarlyHomeRequest();

// A watch history on the device means a continue-watching rail above the rails: its place shows
// before the feed, and the rails' placeholders show only once that place is settled, so that none
// of them is ever seen to move.
try {
  // No history reads as "null", which is no list either.
  if (/^\s*\[\s*\{/.test(String(localStorage.getItem('vazuvav_watch_history')))) {
    const section = document.getElementById('continue-watching-section');
    if (section) section.hidden = false;
  }
} catch {
  // No store, no rail: the section stays hidden.
}
document.body.classList.add('rails-placeholders-placed');

// Last, as reading the window's size lays the page out: once, with everything above in place, and
// before the next frame, which is drawn at the screen's scale.
fitToScreen();
