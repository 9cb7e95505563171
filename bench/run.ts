/**
 * Benchmarks of the app and its server (and, in bench/visit-report.ts, of the visit report PDF).
 * Every figure is measured in this run, beside its baseline on the same machine, and every target of
 * the product is printed with its figure and whether it is met. The server runs as `npm start` runs it (compiled JavaScript, its own process); the baselines
 * are a bare node:http server (its own process) sending the same bytes and one browser fetch of the
 * same data.
 *
 * Everything runs on loopback; every wait has a time limit and every browser and process started
 * here is closed on every path.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser-path.ts';
import { SERVER_BUNDLE, buildServer } from '../scripts/build-server.mjs';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';
import { PHONE, staffPage, throttle, timeFetch, timeReload, timeSearch } from './browser.ts';
import { cleanUp, killEverything, median, within } from './limits.ts';
import { loadTest } from './load.ts';
import { type Child, startNode } from './processes.ts';
import { PASSWORD, seedLargeList, VISITS_PER_PATIENT } from './seed.ts';
import { translationPass } from './translation-pass.ts';
import { benchVisitReport } from './visit-report.ts';
import { visitBenchmarks } from './visit-save.ts';

/** The whole run ends within this, whatever happens. */
const RUN_LIMIT_MS = 25 * 60_000;
/**
 * The warm-up calls come on top of each count: 30 timed logins mean 35 requests to that server.
 */
const SEQUENTIAL = { login: 30, get: 300, warmup: 5 };

/**
 * A measurement with a limit. One unmet target is enough to make the whole run exit with 1, while
 * a Figure is only printed.
 */
interface Target {
  what: string;
  figure: string;
  limit: string;
  met: boolean;
}
interface Figure {
  what: string;
  value: string;
}
/**
 * Both lists live at module level so that the watchdog and the error handler can print what was
 * measured before the run broke off.
 */
const targets: Target[] = [];
const figures: Figure[] = [];

const ms = (v: number) => `${v.toFixed(1)} ms`;
const x = (v: number) => `${v.toFixed(2)}×`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;

/**
 * Times one call after another, never two at once, so each sample is a single round trip without
 * queueing. The first calls are made but not kept, which leaves connection setup and cold code out
 * of the samples. An error in any call ends the series.
 */
async function timeEach(runs: number, once: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < SEQUENTIAL.warmup; i++) {
    await once();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}

/** Bytes on the wire of one GET, with and without compression offered. */
function wireBytes(port: number, url: string, headers: Record<string, string>): Promise<number> {
  return within(
    30_000,
    `descarga de ${url}`,
    new Promise((resolve, reject) => {
      // http.get hands over the body still compressed, where fetch would unpack it and hide the
      // size sent. Only body bytes are counted, not the headers.
      const req = http.get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => {
          n += chunk.length;
        });
        res.on('end', () => resolve(n));
      });
      req.on('error', reject);
    }),
  );
}

/** A bare node:http process answering fixed bodies by path (with their length), any other path an empty page. */
function writeBareServer(dir: string, bodies: Record<string, string>): string {
  // The two file names are fixed, so another call with the same folder replaces them. That works
  // because the script reads the bodies once, at startup, and main starts its own bare server
  // after the one in serverFigures has been stopped.
  const bodiesFile = path.join(dir, 'bare-bodies.json');
  fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
  const script = path.join(dir, 'bare-server.mjs');
  // The path goes in through JSON.stringify so that quotes or backslashes in it still form a valid
  // string literal. The generated server drops the query before the lookup: a request for
  // /api/expediente.php?paciente_id=1 gets the body stored under /api/expediente.php.
  fs.writeFileSync(
    script,
    `import http from 'node:http';
import fs from 'node:fs';
const bodies = Object.fromEntries(Object.entries(JSON.parse(fs.readFileSync(${JSON.stringify(bodiesFile)}, 'utf8'))).map(([k, v]) => [k, Buffer.from(v)]));
const page = Buffer.from('<!doctype html><title>referencia</title>');
http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const body = bodies[(req.url ?? '').split('?')[0]];
    res.writeHead(200, { 'Content-Type': body ? 'application/json; charset=utf-8' : 'text/html', 'Content-Length': (body ?? page).length });
    res.end(body ?? page);
  });
}).listen(Number(process.env.PORT), process.env.HOST);
`,
  );
  return script;
}

/**
 * Fills a database through the app's own code, in this process, and returns its folder for a
 * server process to open later. The app is closed even when seeding fails, and before the folder
 * is handed on. Each patient count has its own folder, such as data-500.
 */
async function seededDatabase(work: string, patients: number): Promise<string> {
  const dataDir = path.join(work, `data-${patients}`);
  const app = await buildApp(
    loadSettings({ DEMO_PASSWORD: PASSWORD, DATA_DIR: dataDir, STATIC_DIR: path.join(work, 'none'), SEED_DEMO: '0' }),
  );
  try {
    await seedLargeList(app, patients);
  } finally {
    await app.close();
  }
  return dataDir;
}

/**
 * Signs in as the seeded nurse. The raw text is returned beside the parsed session because the
 * bare server must send back exactly the same bytes.
 */
async function login(port: number): Promise<{ token: string; user: unknown; text: string }> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'velia', password: PASSWORD }),
  });
  const text = await answer.text();
  const { data } = JSON.parse(text) as { data: { token: string; user: unknown } };
  return { ...data, text };
}

/**
 * Measures the running server against a bare one that replays its answers. Those answers are
 * fetched first, as the bare server needs their text before it starts. Both then get the same
 * requests, so the time ratios show what the app's own work adds to plain node:http on the same
 * connection.
 */
async function serverFigures(ours: Child, work: string): Promise<void> {
  const session = await login(ours.port);
  const headers = { Authorization: `Bearer ${session.token}`, 'X-Auth-Token': session.token, 'X-Staff-User': 'velia' };
  const recordUrl = '/api/expediente.php?paciente_id=1';
  const recordText = await (await fetch(`http://127.0.0.1:${ours.port}${recordUrl}`, { headers })).text();
  const listText = await (
    await fetch(`http://127.0.0.1:${ours.port}/api/expediente.php?list=all&include=curas`, { headers })
  ).text();

  const bare = await startNode(
    writeBareServer(work, {
      '/api/auth.php': session.text,
      '/api/expediente.php': recordText,
      '/data.json': listText,
    }),
    {},
  );
  try {
    const loginBody = JSON.stringify({ username: 'velia', password: PASSWORD });
    // Takes the port and returns the argument-free function that timeEach expects, so both servers
    // are measured by the same code. The answer is read to its end, which makes the time cover the
    // whole body and not just the headers.
    const post = (port: number) => async () => {
      const r = await fetch(`http://127.0.0.1:${port}/api/auth.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: loginBody,
      });
      await r.text();
    };
    const get = (port: number) => async () =>
      void (await (await fetch(`http://127.0.0.1:${port}${recordUrl}`, { headers })).text());
    const oursLogin = median(await timeEach(SEQUENTIAL.login, post(ours.port)));
    const bareLogin = median(await timeEach(SEQUENTIAL.login, post(bare.port)));
    figures.push({
      what: 'Login, ida y vuelta (scrypt, a propósito lento)',
      value: `${ms(oursLogin)} frente a ${ms(bareLogin)}: ${x(oursLogin / bareLogin)}`,
    });
    const oursGet = median(await timeEach(SEQUENTIAL.get, get(ours.port)));
    const bareGet = median(await timeEach(SEQUENTIAL.get, get(bare.port)));
    figures.push({
      what: 'GET autenticado del expediente, una petición tras otra',
      value: `${ms(oursGet)} frente a ${ms(bareGet)}: ${x(oursGet / bareGet)}`,
    });

    console.log('  carga de 50 conexiones sobre el GET autenticado…');
    const target = { path: recordUrl, headers };
    // The two load tests run one after the other, so the servers do not compete for the processor
    // during their own measurement.
    const oursLoad = await loadTest({ ...target, port: ours.port });
    const bareLoad = await loadTest({ ...target, port: bare.port });
    // Higher is better here: 3000 requests per second against 10000 give 0.30× and just meet the
    // limit. A single failed request also misses the target, since quick errors could otherwise
    // pass for speed.
    const ratio = oursLoad.rps / bareLoad.rps;
    targets.push({
      what: 'GET autenticado a 50 conexiones: peticiones/s frente a node:http',
      figure: `${oursLoad.rps.toFixed(0)} frente a ${bareLoad.rps.toFixed(0)} /s = ${x(ratio)}${oursLoad.errors ? ` (${oursLoad.errors} errores)` : ''}`,
      limit: '≥ 0.30×',
      met: ratio >= 0.3 && oursLoad.errors === 0,
    });
    // For latency lower is better: 12 ms against 4 ms give 3× and still meet the limit.
    const p99 = oursLoad.p99 / bareLoad.p99;
    targets.push({
      what: 'GET autenticado a 50 conexiones: latencia p99 frente a node:http',
      figure: `${ms(oursLoad.p99)} frente a ${ms(bareLoad.p99)} = ${x(p99)}`,
      limit: '≤ 3×',
      met: p99 <= 3,
    });
  } finally {
    // The bare server is stopped on failure too, and before the size measurements below, which
    // need only the app's server.
    await cleanUp([['servidor de referencia', () => bare.stop()]]);
  }

  // The build puts a hash in the bundle's name, so the name has to be looked up in the output
  // folder.
  const asset = fs.readdirSync(path.join(work, 'dist', 'assets')).find((f) => /^index-.*\.js$/.test(f));
  const offered = { 'Accept-Encoding': 'br, gzip' };
  for (const [what, url, extra] of [
    ['JavaScript de la app', `/assets/${asset}`, {}],
    ['list=all', '/api/expediente.php?list=all', headers],
    ['list=all&include=curas', '/api/expediente.php?list=all&include=curas', headers],
  ] as const) {
    // Without an Accept-Encoding header the server has no offer to compress, and http.get does not
    // add one by itself. The second request differs only in that header, so the two sizes are
    // comparable.
    const plain = await wireBytes(ours.port, url, extra);
    const packed = await wireBytes(ours.port, url, { ...extra, ...offered });
    figures.push({ what: `En la red: ${what}`, value: `${kb(packed)} comprimido (${kb(plain)} sin comprimir)` });
  }
  const cache = (await fetch(`http://127.0.0.1:${ours.port}/assets/${asset}`)).headers.get('cache-control') ?? '';
  const page = (await fetch(`http://127.0.0.1:${ours.port}/`)).headers.get('cache-control') ?? '';
  figures.push({ what: 'Caché: bundle con hash / index.html', value: `${cache} / ${page}` });
}

/**
 * Times the staff list in a phone-sized window at full speed. With a bundlePort the load is judged
 * against one fetch of the same data from the bare server; with null it is judged against a fixed
 * 3000 ms, and the search is timed as well. The list has to be opened once by staffPage before the
 * reloads can be timed.
 */
async function staffLoads(browser: Browser, ours: Child, patients: number, bundlePort: number | null): Promise<void> {
  const session = await login(ours.port);
  const url = `http://127.0.0.1:${ours.port}/`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', bypassCSP: true });
  try {
    const page = await staffPage(context, url, session, patients);
    const runs = patients > 1000 ? 3 : 5;
    const loads = [];
    for (let i = 0; i < runs; i++) {
      loads.push(await timeReload(page, patients, 120_000));
    }
    // The two medians are taken separately, so the first screen and the full list may come from
    // different reloads.
    const first = median(loads.map((l) => l.first));
    const all = median(loads.map((l) => l.all));
    const label = `${patients} pacientes × ${VISITS_PER_PATIENT} visitas`;
    // The reloads above change nothing, so the server answers them from its memory of answers. One
    // more after a write shows what a load costs when the list must be built again.
    await fetch(`http://127.0.0.1:${ours.port}/api/expediente.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'traspaso', paciente_id: 1, destino: 'orin', motivo: 'banco de pruebas' }),
    });
    // This is a single sample: another reload without a new write would no longer have to rebuild
    // the list.
    const rebuilt = await timeReload(page, patients, 120_000);
    figures.push({
      what: `Carga del personal, ${label}, tras un cambio (la lista se construye de nuevo en el servidor)`,
      value: `${ms(rebuilt.all)} (primera pantalla ${ms(rebuilt.first)})`,
    });
    if (bundlePort !== null) {
      // The baseline page is served by the bare server: the same JSON, one fetch, parsed.
      const basePage = await context.newPage();
      // The page has to be on the bare server's origin first, so that the relative /data.json goes
      // there and is not a cross-origin request. The bare server answers / with its empty page.
      await basePage.goto(`http://127.0.0.1:${bundlePort}/`);
      const fetches = [];
      for (let i = 0; i < 15; i++) {
        fetches.push(await timeFetch(basePage, '/data.json'));
      }
      const base = median(fetches);
      targets.push({
        what: `Carga del personal, ${label}: toda la lista pintada frente a una descarga de los mismos datos`,
        figure: `${ms(all)} frente a ${ms(base)} = ${x(all / base)} (primera pantalla ${ms(first)} = ${x(first / base)})`,
        limit: '≤ 2×',
        met: all / base <= 2,
      });
    } else {
      targets.push({
        what: `Carga del personal, ${label}: toda la lista pintada`,
        figure: `${ms(all)} (primera pantalla ${ms(first)})`,
        limit: '≤ 3000 ms',
        met: all <= 3000,
      });
      console.log('  búsqueda con la CPU 4× más lenta…');
      // The slowdown starts only now, after the reloads, so the load times above are those of the
      // unslowed machine.
      await throttle(context, page, false);
      const { keys, worstFrame } = await timeSearch(page, 'paciente prueba 4321');
      // The slowest keystroke decides, not the median: one of 20 ms among many of 4 ms misses the
      // target.
      const worst = Math.max(...keys);
      targets.push({
        what: `Búsqueda entre ${patients} pacientes, CPU 4× más lenta: cada pulsación (script, estilo y maquetación)`,
        figure: `peor ${ms(worst)}, mediana ${ms(median(keys))} en ${keys.length} pulsaciones; fotograma más largo ${ms(worstFrame)}`,
        limit: '≤ 16.7 ms',
        met: worst <= 16.7,
      });
    }
  } finally {
    await cleanUp([['contexto del navegador', () => context.close()]]);
  }
}

/**
 * Times the list under the phone profile, with both processor and network slowed. It uses a
 * context of its own, so neither the emulation nor the throttling reaches the other measurements.
 */
async function phoneLoad(browser: Browser, ours: Child, patients: number): Promise<void> {
  const session = await login(ours.port);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    // The probes are evaluated as text, which the page's own policy forbids.
    bypassCSP: true,
  });
  try {
    const page = await staffPage(context, `http://127.0.0.1:${ours.port}/`, session, patients);
    // Throttling begins after the first, untimed opening of the page, so only the reloads that are
    // measured run slowed.
    await throttle(context, page, true);
    const loads = [];
    for (let i = 0; i < 3; i++) {
      loads.push(await timeReload(page, patients, 120_000));
    }
    const all = median(loads.map((l) => l.all));
    targets.push({
      what: `Perfil de teléfono (CPU 4×, 4G lenta, ${PHONE.latency} ms de ida y vuelta): ${patients} pacientes pintados`,
      figure: `${ms(all)} (primera pantalla ${ms(median(loads.map((l) => l.first)))})`,
      limit: '≤ 5000 ms',
      met: all <= 5000,
    });
  } finally {
    await cleanUp([['contexto del teléfono', () => context.close()]]);
  }
}

/**
 * Prints whatever has been collected so far. It is called after a full run, after an error and by
 * the watchdog, so the lists may be partial or empty.
 */
function print(): void {
  console.log('\nObjetivos');
  for (const t of targets) {
    console.log(`  [${t.met ? 'CUMPLE' : 'NO CUMPLE'}] ${t.what}\n      ${t.figure}   (objetivo ${t.limit})`);
  }
  console.log('\nOtras cifras');
  for (const f of figures) {
    console.log(`  ${f.what}: ${f.value}`);
  }
}

/**
 * Builds the app, seeds both databases, measures and prints. The small database serves the server,
 * browser, phone and translation measurements; the large one serves the second staff load.
 * Everything written for the run that can be placed freely goes under one temporary folder,
 * removed at the end.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const started = performance.now();
  // These stay null until there is something to close, so the finally block can tell how far the
  // run got.
  let browser: Browser | null = null;
  let ours: Child | null = null;
  try {
    console.log('Compilando la app y el servidor…');
    // The bundle goes into the temporary folder, where the servers below find it through
    // STATIC_DIR.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VM_BUILD_OUT: path.join(work, 'dist') },
    });
    await buildServer();
    console.log(`Sembrando 500 y 5000 pacientes con ${VISITS_PER_PATIENT} visitas…`);
    const small = await seededDatabase(work, 500);
    const large = await seededDatabase(work, 5000);
    // Both databases are served with the same settings; only the data folder differs, so the
    // results differ by list size alone.
    const serve = (dataDir: string) =>
      startNode(SERVER_BUNDLE, {
        DATA_DIR: dataDir,
        STATIC_DIR: path.join(work, 'dist'),
        SEED_DEMO: '0',
        DEMO_PASSWORD: PASSWORD,
      });

    ours = await serve(small);
    // The pause lets startup work settle before the memory is read. The reading has to come before
    // serverFigures, whose load would raise it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const idle = ours.rssMb();
    targets.push({
      what: 'Memoria del servidor en reposo (JavaScript compilado, tras arrancar)',
      figure: `${idle.toFixed(1)} MB`,
      limit: '≤ 90 MB',
      met: idle <= 90,
    });

    console.log('Midiendo el servidor…');
    await serverFigures(ours, work);
    figures.push({ what: 'Memoria del servidor tras la carga', value: `${ours.rssMb().toFixed(1)} MB` });

    console.log('Midiendo la carga del personal en chromium…');
    browser = await within(
      60_000,
      'arranque de chromium',
      chromium.launch({
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      }),
    );
    // Playwright kills the browser it launched when this process exits, also on the watchdog's exit.
    const bare = await startNode(
      writeBareServer(work, {
        '/data.json': await (
          await fetch(`http://127.0.0.1:${ours.port}/api/expediente.php?list=all&include=curas`, {
            headers: { Authorization: `Bearer ${(await login(ours.port)).token}` },
          })
        ).text(),
      }),
      {},
    );
    try {
      // The browser baseline gets the same list the app loads, saved just before from the same
      // server, so both sides move the same data.
      await staffLoads(browser, ours, 500, bare.port);
    } finally {
      await cleanUp([['servidor de referencia', () => bare.stop()]]);
    }
    console.log('  perfil de teléfono…');
    await phoneLoad(browser, ours, 500);
    console.log('  pasada de traducción…');
    const pass = await translationPass(browser, `http://127.0.0.1:${ours.port}/`, await login(ours.port), 500);
    targets.push({
      what: 'Pasada de traducción al inglés de la lista de 500 pacientes frente a una lectura TreeWalker de la misma página',
      figure: `${ms(pass.ours)} frente a ${ms(pass.base)} = ${x(pass.ours / pass.base)}`,
      limit: '≤ 2×',
      met: pass.ours / pass.base <= 2,
    });
    // The small server ends before the large one starts, so they never share the machine. Setting
    // the variable to null afterwards keeps the finally block from stopping it again; if the stop
    // fails, the value remains and is tried once more there.
    await ours.stop();
    ours = null;

    console.log('  5000 pacientes…');
    ours = await serve(large);
    await staffLoads(browser, ours, 5000, null);
    await ours.stop();
    ours = null;

    console.log('Midiendo el parte de visita en PDF…');
    // This benchmark prints its own ratios as it ends, so they appear ahead of the final list of
    // targets.
    await within(5 * 60_000, 'parte de visita en PDF', benchVisitReport());

    console.log('Midiendo fotos y guardado de visita…');
    const limits: Record<string, number> = { foto: 1.1, guardar: 1.5 };
    for (const row of await within(
      5 * 60_000,
      'fotos y guardado de visita',
      visitBenchmarks(path.join(work, 'dist'), work),
    )) {
      // Rows whose name starts with Foto get the tighter limit. A photo row of 105 ms against 100
      // gives 1.05× and passes 1.1, while 120 ms would not; a save may take up to 1.5×. Both keys
      // exist, so the fallback to 1 below only satisfies the type of the index.
      const limit = row.what.startsWith('Foto') ? limits.foto : limits.guardar;
      const ratio = row.ours / row.base;
      targets.push({
        what: `${row.what}: ${ms(row.ours)} frente a ${ms(row.base)}`,
        figure: x(ratio),
        limit: `≤ ${limit}×`,
        met: ratio <= (limit ?? 1),
      });
    }
  } finally {
    const b = browser;
    const o = ours;
    // A step whose value is still null does nothing, so this also works when the run failed during
    // the build or the seeding.
    await cleanUp([
      ['navegador', async () => b?.close()],
      ['servidor', async () => o?.stop()],
      ['carpeta de trabajo', async () => fs.rmSync(work, { recursive: true, force: true })],
    ]);
  }
  print();
  console.log(`\nDuración total: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  // The exit code carries the verdict: 0 when every target is met, 1 otherwise. The explicit exit
  // also ends the process if some handle is still open.
  process.exit(targets.every((t) => t.met) ? 0 : 1);
}

/**
 * process.exit does not run the finally blocks of main, so killEverything has to come first. Code
 * 2 tells a run that took too long from one that missed a target or failed with 1.
 */
const watchdog = setTimeout(() => {
  console.error(`El banco de pruebas superó ${RUN_LIMIT_MS / 60_000} minutos: se detiene.`);
  killEverything();
  print();
  process.exit(2);
}, RUN_LIMIT_MS);
// Without this the pending timer alone would keep the process alive.
watchdog.unref();

// An error ends the run with the same code as a missed target, but the results gathered before it
// are still printed.
await main().catch((error: unknown) => {
  console.error(error);
  print();
  process.exit(1);
});
