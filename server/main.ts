/*
 * Brings the server up in order: settings, application, listening socket, startup messages, then
 * signal handlers that close the application before the process exits.
 */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);
await app.fastify.listen({ port: settings.port, host: settings.host });

const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite en ${settings.dataDir}`;
console.log(`Velmora escuchando en http://${settings.host}:${settings.port} (${where})`);
// A password taken from DEMO_PASSWORD is not printed, only a generated one.
if (app.seeded && settings.demoPasswordGenerated) {
  console.log(`Contraseña de las cuentas de demostración (DEMO_PASSWORD sin definir): ${settings.demoPassword}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
