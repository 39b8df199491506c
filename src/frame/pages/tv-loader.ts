// The leanback page's loader: the logic and the remote-navigation module load side by side, both
// past any cache (the query parameter v, the load time). A file rather than an inline script,
// because the page's content policy runs scripts from its own origin only.
const v = Date.now();
for (const name of ['logic', 'remote']) {
  const script = document.createElement('script');
  script.type = 'module';
  script.src = `assets/${name}.js?v=${v}`;
  document.body.appendChild(script);
}

export {};
