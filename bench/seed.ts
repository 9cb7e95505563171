/*
 * Fills an empty database with one nurse and any number of similar patients, each with the same
 * count of visits, for the load benchmarks. The nurse is inserted first, then the patients in
 * batches; the ids the database returns for a batch link its visits. The content follows from the
 * patient and visit numbers, and only the timestamps and the password hash depend on the run.
 */
import type { App } from '../server/app.ts';
import { hashPassword } from '../server/auth/passwords.ts';

/**
 * The hash stored below and the logins of the benchmarks must agree on this value, so they all
 * take it from here.
 */
export const PASSWORD = 'bench-pass';
export const VISITS_PER_PATIENT = 10;

/**
 * One visit as the app stores it. Visit numbers run from 0 to 9 here, so n = 9 gives 10/11/2026
 * 10:09; the remainder by 28 keeps the day valid.
 */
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

/** The nurse `velia` and `patients` patients with ten visits each, inserted in batches. */
export async function seedLargeList(app: App, patients: number): Promise<void> {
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
  const BATCH = 250;
  // One transaction for all batches means one commit instead of many, and a failure leaves no
  // patients behind.
  await db.transaction().execute(async (trx) => {
    for (let first = 1; first <= patients; first += BATCH) {
      // The last batch may be shorter: for 600 patients it starts at 501 and holds min(250, 100) =
      // 100.
      const numbers = Array.from({ length: Math.min(BATCH, patients - first + 1) }, (_, i) => first + i);
      const rows = await trx
        .insertInto('pacientes')
        .values(
          numbers.map((p) => ({
            nhc: `BN-2026-${String(p).padStart(5, '0')}`,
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
          })),
        )
        .returning('id')
        .execute();
      const visits = rows.flatMap((row, i) =>
        Array.from({ length: VISITS_PER_PATIENT }, (_, v) => {
          // Visit 0 is created now and each later one a day earlier.
          const created = new Date(Date.now() - v * 86_400_000).toISOString();
          return {
            paciente_id: row.id,
            data: JSON.stringify(visitRecord(numbers[i] as number, v)),
            created_by: 'velia',
            created_at: created,
            updated_at: created,
          };
        }),
      );
      // A full batch gives 2500 visits, inserted as 1000, 1000 and 500, which bounds the number of
      // values bound in one statement.
      for (let v = 0; v < visits.length; v += 1000) {
        await trx
          .insertInto('visitas')
          .values(visits.slice(v, v + 1000))
          .execute();
      }
    }
  });
}
