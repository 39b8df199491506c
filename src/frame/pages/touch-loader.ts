// The touch page's loader: the logic loads after the page's elements. A file rather than an
// inline script, because the page's content policy runs scripts from its own origin only.

// The home feed's request is made here, beside the logic's, rather than by a script of its own once
// that has arrived and run. The logic's client imports the same module and reads the answer.
import { beginEarlyHomeRequest } from '../../catalogue/early-request';

// First the logic and the home feed's request, so that both are on their way while the rest runs.
const logic = document.createElement('script');
logic.type = 'module';
logic.src = 'assets/logic.js';
document.body.appendChild(logic);
beginEarlyHomeRequest();

// A watch history on the device means a continue-watching row above the rails: its place shows
// before the feed, and the rails' placeholders only once that place is settled, so that none of
// them is seen to move. The leanback page's loader does the same with its own copy: a module the
// two loaders alone shared would be one more chunk to fetch before either of them runs.
try {
  // No history reads as "null", which is no list either.
  if (/^\s*\[\s*\{/.test(String(localStorage.getItem('vazuvav_watch_history')))) {
    const section = document.getElementById('continue-watching-section');
    if (section) section.hidden = false;
  }
} catch {
  // No store, no row: the section stays hidden.
}
document.body.classList.add('rails-placeholders-placed');
