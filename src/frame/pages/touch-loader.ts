// The touch page's loader: the logic loads after the page's elements. A file rather than an
// inline script, because the page's content policy runs scripts from its own origin only.

// A watch history on the device means a continue-watching row above the rails: its place shows
// before the feed, and the rails' placeholders only once that place is settled, so that none of
// them is seen to move. The leanback page's loader does the same; each loader stays one file, as a
// module shared by both would be a chunk fetched before the logic's own request.
try {
  if (/^\s*\[\s*\{/.test(localStorage.getItem('vazuvav_watch_history') ?? '')) {
    const section = document.getElementById('continue-watching-section');
    if (section) section.hidden = false;
  }
} catch {
  // No store, no row: the section stays hidden.
}
document.body.classList.add('rails-placeholders-placed');

// First the home feed's request (frame/early), so that it is on its way while the logic loads.
for (const name of ['early', 'logic']) {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = `assets/${name}.js`;
  document.body.appendChild(script);
}

export {};
