/**
 * Benchmarks of the clinical server, each as a ratio to a baseline measured on the same machine in
 * the same run, so the numbers compare across machines:
 *
 *  1. login round trip and one authenticated GET, against a bare node:http server answering the
 *     same JSON bytes;
 *  2. the staff data load of 500 patients with 10 visits each (one list request, then one record
 *     request per patient, one after another) in chromium, until the card list is shown, against one
 *     fetch of the same data as a single JSON list;
 *  3. the visit report with two photos and two signatures against jsPDF placing the same images on
 *     a blank page (bench/visit-report.ts), as time and as bytes.
 *
 * Everything runs on loopback, every loop is bounded, and the run cleans up after itself.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser-path.ts';
import { type App, buildApp } from '../server/app.ts';
import { hashPassword } from '../server/auth/passwords.ts';
import { loadSettings } from '../server/settings.ts';
import { translationPass } from './translation-pass.ts';
import { benchVisitReport } from './visit-report.ts';

const PASSWORD = 'bench-pass';
const PATIENTS = 500;
const VISITS_PER_PATIENT = 10;
const RUNS = { login: 40, get: 300, load: 5, baseline: 15, warmup: 5 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timeEach(runs: number, once: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < RUNS.warmup; i++) {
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

function listen(server: http.Server | App['fastify']['server']): number {
  return (server.address() as AddressInfo).port;
}

/** A bare node:http server answering fixed bodies by path; any other path gets an empty page. */
async function bareServer(bodies: Record<string, string>): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const body = bodies[(req.url ?? '').split('?')[0] ?? ''];
      if (body === undefined) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>baseline</title>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: listen(server), close: () => new Promise((resolve) => server.close(() => resolve())) };
}

function visitRecord(patient: number, n: number): Record<string, unknown> {
  const day = String((n % 28) + 1).padStart(2, '0');
  return {
    fecha: `${day}/11/2026 10:${String(n).padStart(2, '0')}`,
    fechaSolo: `${day}/11/2026`,
    horaVisita: '10:00',
    modalidad: 'seguimiento',
    tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
    tipoLesion: 'Úlcera por presión',
    gradoLesion: 'Categoría II',
    dolencia: 'Sacro',
    evaDolor: '3',
    escalaNorton: '14 pts · 12-15 (Riesgo moderado)',
    escalaBarthel: '65 pts · Dependencia moderada',
    constantes: { tas: '130/78', fc: '74', sat: '97', gluc: '104', temp: '36.4', dolor: '3/10' },
    morfometria: { largo: '2.5', ancho: '2', prof: '0.2', superficie: '5.00', lecho: 'Granulación' },
    tecnicasAplicadas: ['Limpieza con suero fisiológico', 'Desbridamiento cortante'],
    apositos: { primarios: ['Hidrocoloide'], secundarios: [], compresiva: 'No', otros: '' },
    notasTecnicas: `Paciente ${patient}: buena evolución, bordes en epitelización.`,
    pauta: 'Mantener cambios posturales. Próxima cura en 7 días.',
    firmante: 'Velia Marín Ortega',
    formaPago: 'Tarjeta',
    importeTotal: '79.00 €',
    fotoAntes: null,
    fotoDespues: null,
  };
}

async function seedLargeList(app: App): Promise<void> {
  const db = app.handle.db;
  const now = new Date().toISOString();
  await db
    .insertInto('staff')
    .values({
      usuario: 'velia',
      nombre: 'Velia Marín Ortega',
      rol: 'enfermero',
      email: 'velia@velmora.local',
      telefono: '600111222',
      foto_avatar: '',
      password_hash: await hashPassword(PASSWORD),
      requires_password_change: 0,
      activo: 1,
      created_at: now,
    })
    .execute();
  await db.transaction().execute(async (trx) => {
    for (let p = 1; p <= PATIENTS; p++) {
      const row = await trx
        .insertInto('pacientes')
        .values({
          nhc: `BN-2026-${String(p).padStart(4, '0')}`,
          dni: `${String(10_000_000 + p)}T`,
          nombre: `Paciente Prueba ${p}`,
          username: '',
          email: '',
          telefono: `6${String(p).padStart(8, '0')}`,
          direccion: `Calle Ejemplo ${p}, 41001 Sevilla`,
          alergias: p % 3 === 0 ? 'Penicilina' : '',
          fecha_nacimiento: '1950-01-01',
          grupo_rh: 'A+',
          cip_ss: '',
          notas: '',
          enfermero_asignado: 'velia',
          password_hash: '',
          requires_password_change: 0,
          activo: 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let v = 0; v < VISITS_PER_PATIENT; v++) {
        const created = new Date(Date.now() - v * 86_400_000).toISOString();
        await trx
          .insertInto('visitas')
          .values({
            paciente_id: row.id,
            data: JSON.stringify(visitRecord(p, v)),
            created_by: 'velia',
            created_at: created,
            updated_at: created,
          })
          .execute();
      }
    }
  });
}

interface Row {
  what: string;
  ours: number;
  base: number;
}

function printTable(rows: Row[]): void {
  const lines = [
    ['Medida', 'Servidor (ms)', 'Referencia (ms)', 'Proporción'],
    ...rows.map((r) => [r.what, r.ours.toFixed(2), r.base.toFixed(2), `${(r.ours / r.base).toFixed(1)}×`]),
  ];
  const widths = lines[0]?.map((_, i) => Math.max(...lines.map((l) => (l[i] ?? '').length))) ?? [];
  for (const [index, line] of lines.entries()) {
    console.log(
      line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  '),
    );
    if (index === 0) {
      console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    }
  }
}

async function serverRoundTrips(app: App, baseUrl: string): Promise<Row[]> {
  const loginBody = JSON.stringify({ username: 'velia', password: PASSWORD });
  const login = () =>
    fetch(`${baseUrl}/api/auth.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: loginBody,
    });
  const first = await login();
  const loginText = await first.text();
  const token = (JSON.parse(loginText) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, 'X-Auth-Token': token, 'X-Staff-User': 'velia' };
  const getUrl = '/api/expediente.php?paciente_id=1';
  const getText = await (await fetch(`${baseUrl}${getUrl}`, { headers })).text();

  const bare = await bareServer({ '/api/auth.php': loginText, '/api/expediente.php': getText });
  const bareUrl = `http://127.0.0.1:${bare.port}`;
  try {
    const oursLogin = await timeEach(RUNS.login, async () => void (await (await login()).text()));
    const baseLogin = await timeEach(RUNS.login, async () => {
      const r = await fetch(`${bareUrl}/api/auth.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: loginBody,
      });
      await r.text();
    });
    const oursGet = await timeEach(
      RUNS.get,
      async () => void (await (await fetch(`${baseUrl}${getUrl}`, { headers })).text()),
    );
    const baseGet = await timeEach(
      RUNS.get,
      async () => void (await (await fetch(`${bareUrl}${getUrl}`, { headers })).text()),
    );
    void app;
    return [
      { what: 'Login (ida y vuelta)', ours: median(oursLogin), base: median(baseLogin) },
      { what: 'GET autenticado (expediente)', ours: median(oursGet), base: median(baseGet) },
    ];
  } finally {
    await bare.close();
  }
}

async function staffLoad(baseUrl: string, token: string, user: unknown, bundle: string): Promise<Row> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const bare = await bareServer({ '/data.json': bundle });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('vm_mobile_auth_token', t as string);
        localStorage.setItem('vm_mobile_user', u as string);
      },
      [token, JSON.stringify(user)],
    );
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(
      (count) => document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === count,
      PATIENTS,
      { timeout: 120_000 },
    );

    const loads: number[] = [];
    for (let i = 0; i < RUNS.load; i++) {
      // Times one reload from the tap on "↻" until the list holds the new cards.
      const ms = await page.evaluate(
        (count) =>
          new Promise<number>((resolve) => {
            const list = document.getElementById('emp-pacientes-list') as HTMLElement;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (list.children.length >= count) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            observer.observe(list, { childList: true });
            (document.getElementById('btn-emp-pac-reload') as HTMLButtonElement).click();
          }),
        PATIENTS,
      );
      loads.push(ms);
    }

    const basePage = await context.newPage();
    await basePage.goto(`http://127.0.0.1:${bare.port}/`);
    const fetches: number[] = [];
    for (let i = 0; i < RUNS.baseline; i++) {
      fetches.push(
        await basePage.evaluate(async () => {
          const start = performance.now();
          const answer = await fetch('/data.json', { cache: 'no-store' });
          const data = (await answer.json()) as { data: { pacientes: unknown[] } };
          if (!Array.isArray(data.data.pacientes)) {
            throw new Error('lista vacía');
          }
          return performance.now() - start;
        }),
      );
    }
    return {
      what: `Carga staff ${PATIENTS} pacientes × ${VISITS_PER_PATIENT} visitas`,
      ours: median(loads),
      base: median(fetches),
    };
  } finally {
    await bare.close();
    await browser.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const staticDir = path.join(work, 'dist');
  let app: App | null = null;
  const started = performance.now();
  try {
    console.log('Compilando la app…');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VM_BUILD_OUT: staticDir },
    });
    app = await buildApp(
      loadSettings({
        DEMO_PASSWORD: PASSWORD,
        DATA_DIR: path.join(work, 'data'),
        STATIC_DIR: staticDir,
        SEED_DEMO: '0',
      }),
    );
    console.log(`Sembrando ${PATIENTS} pacientes con ${VISITS_PER_PATIENT} visitas…`);
    await seedLargeList(app);
    await app.fastify.listen({ port: 0, host: '127.0.0.1' });
    const port = listen(app.fastify.server);
    const apiUrl = `http://127.0.0.1:${port}`;

    console.log('Midiendo login y GET…');
    const rows = await serverRoundTrips(app, apiUrl);

    const loginAnswer = (await (
      await fetch(`${apiUrl}/api/auth.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'velia', password: PASSWORD }),
      })
    ).json()) as { data: { token: string; user: unknown } };
    const { token, user } = loginAnswer.data;
    const headers = { Authorization: `Bearer ${token}` };
    const list = (await (await fetch(`${apiUrl}/api/expediente.php?list=all`, { headers })).json()) as {
      data: { pacientes: Record<string, unknown>[] };
    };
    for (const p of list.data.pacientes) {
      const record = (await (await fetch(`${apiUrl}/api/expediente.php?paciente_id=${p.id}`, { headers })).json()) as {
        data: { curas?: unknown[] };
      };
      p._curas = record.data.curas ?? [];
    }
    const bundle = JSON.stringify({ success: true, data: { pacientes: list.data.pacientes }, message: '' });

    console.log('Midiendo la carga de datos del personal en chromium…');
    // "localhost" is the company domain of a local run, so the page calls ./api on this server.
    rows.push(await staffLoad(`http://localhost:${port}`, token, user, bundle));
    console.log('Midiendo la pasada de traducción sobre la lista…');
    rows.push(await translationPass(`http://localhost:${port}`, token, user, PATIENTS));

    console.log('');
    console.log('Medianas (ms) y proporción frente a la referencia medida en esta misma ejecución');
    printTable(rows);
    await benchVisitReport();
    console.log(`\nDuración total: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await app?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
