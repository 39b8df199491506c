// Command-line entry of the demo service (`npm run serve`, `npm start`): reads flags and
// environment, starts the server and prints where the two pages are.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { startServer, type Fault, type ServerOptions } from './app.ts';

const USAGE = `Usage: tsx server/main.ts [options]
  --port N              port to listen on (PORT, default 8000)
  --lan                 listen on every interface so a TV box or phone can connect (KAVRA_LAN=1);
                        port 8000 only. Serves the built pages, their scripts and the demo media
                        to the whole network, without any authentication
  --large               the large benchmark catalogue (60 sections of 300 titles)
  --scale N             multiply the large catalogue's section count
  --svg-art             posters and backdrops as SVG drawings with the title, not JPEG pictures
  --version-code N      versionCode that /api/version reports (KAVRA_VERSION_CODE, default 1)
  --fault PATH=SPEC     inject a fault; SPEC is STATUS, notjson, delay:MS, reset or hang, or several
                        joined by commas (repeatable), e.g. --fault /api/home=503
  --dist DIR            folder of the built pages (KAVRA_DIST, default the repository's dist)
  --quiet               no request log`;

/**
 * The default port in parseArgs is a separate literal 8000. The two must stay equal, or --lan
 * without --port would be refused by the check after the loop.
 */
const LAN_PORT = 8000;

// Turns the command line and environment into server options; throws on a malformed flag.
function parseArgs(argv: string[], env: NodeJS.ProcessEnv): ServerOptions & { help?: boolean } {
  // The environment fills in the starting values and the flags then overwrite them, so PORT=9000
  // with --port 8000 gives 8000. An unset or empty variable falls back to the default.
  const options: ServerOptions & { help?: boolean } = {
    port: env.PORT ? toInt(env.PORT, 'PORT') : 8000,
    host: env.KAVRA_LAN === '1' ? '0.0.0.0' : 'localhost',
    versionCode: env.KAVRA_VERSION_CODE ? toInt(env.KAVRA_VERSION_CODE, 'KAVRA_VERSION_CODE') : 1,
    distDir: env.KAVRA_DIST ? resolve(env.KAVRA_DIST) : undefined,
    faults: {},
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves the loop's own index on, so the value is consumed and never read as a flag in the next
    // round. The next argument is taken whatever it looks like: "--port --lan" fails in toInt on
    // "--lan".
    const value = (): string => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--port') options.port = toInt(value(), flag);
    else if (flag === '--lan') options.host = '0.0.0.0';
    else if (flag === '--large') options.catalogue = 'large';
    else if (flag === '--scale') options.scale = toInt(value(), flag);
    else if (flag === '--svg-art') options.art = 'svg';
    else if (flag === '--version-code') options.versionCode = toInt(value(), flag);
    else if (flag === '--dist') options.distDir = resolve(value());
    else if (flag === '--quiet') options.quiet = true;
    else if (flag === '--help' || flag === '-h') options.help = true;
    else if (flag === '--fault') {
      const [path, spec] = splitFault(value());
      // A repeated path replaces its earlier fault as a whole; to combine effects they must be
      // joined by commas in one SPEC.
      options.faults = { ...options.faults, [path]: parseFault(spec) };
    } else throw new Error(`unknown option ${flag}`);
  }
  // Away from loopback the page takes only port 8000 for the demo service; on any other port its
  // requests would go to the hosted service instead of this one.
  if (options.host === '0.0.0.0' && options.port !== LAN_PORT) {
    // Checked after the loop, when both values are final, so the order of --lan and --port does
    // not matter.
    throw new Error(
      `--lan needs port ${LAN_PORT}: a page opened from another device treats only port ${LAN_PORT} ` +
        `as the demo service and would talk to the hosted service instead (asked for port ${options.port})`,
    );
  }
  return options;
}

function splitFault(text: string): [string, string] {
  // Splits at the last equals sign, because a path may hold one but a SPEC does not: "/a=b=503"
  // gives "/a=b" and "503".
  const at = text.lastIndexOf('=');
  if (at <= 0 || !text.startsWith('/')) throw new Error(`--fault wants PATH=SPEC, got "${text}"`);
  return [text.slice(0, at), text.slice(at + 1)];
}

/**
 * Parts add up in one fault, so "delay:500,503" gives delayMs 500 and status 503: the request
 * waits half a second, then gets the 503. A word that matches no keyword is read as a status and
 * throws in toInt if it is not a number.
 */
function parseFault(spec: string): Fault {
  const fault: Fault = {};
  for (const part of spec.split(',')) {
    if (part === 'notjson') fault.notJson = true;
    else if (part === 'reset') fault.reset = true;
    else if (part === 'hang') fault.hang = true;
    else if (part.startsWith('delay:')) fault.delayMs = toInt(part.slice(6), 'delay');
    else fault.status = toInt(part, 'fault status');
  }
  return fault;
}

function toInt(text: string, what: string): number {
  // Number takes the whole text or gives NaN, so "80a" is refused where parseInt would return 80.
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${what} wants a whole number, got "${text}"`);
  return n;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Ends the process here, which is also why the compiler accepts options as assigned below.
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  // Worked out only for the warning; startServer gets the options unchanged, with distDir still
  // undefined when none was given.
  const distDir = options.distDir ?? resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(distDir, 'tv.html'))) {
    console.warn(`No built pages in ${distDir}: run "npm run build" first (the API works without them).`);
  }
  const server = await startServer(options);
  // Read from the running server, not the options, since port 0 asks the system to pick a free
  // one.
  const port = new URL(server.url).port;
  const hosts = ['localhost', ...(options.host === '0.0.0.0' ? lanAddresses() : [])];
  console.log('Kavra TV demo service running');
  for (const host of hosts) {
    console.log(`  TV page:    http://${host}:${port}/tv.html`);
    console.log(`  Touch page: http://${host}:${port}/index.html`);
  }
  // Exits with code 0 only after close has finished.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
