// The touch page's loader: the logic loads after the page's elements. A file rather than an
// inline script, because the page's content policy runs scripts from its own origin only.
const script = document.createElement('script');
script.type = 'module';
script.src = 'assets/logic.js';
document.body.appendChild(script);

export {};
