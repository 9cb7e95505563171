/*
 * Fills an empty database with linked demo records in a single transaction, with dates that move
 * with the day of the first start. Accounts go in first, because visits, appointments and the bono
 * need the patient ids the inserts return. Days are counted as offsets from today in the
 * deployment's time zone, then written in two forms: YYYY-MM-DD for appointments, DD/MM/YYYY for
 * the bono and inside the visit records. A visit goes from a short template through a builder that
 * adds the fixed texts, and is stored as JSON. The constant lists are joined by position and by
 * matching names, so edits to one can affect another.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { ServerSettings } from '../settings.ts';
import type { Db } from './index.ts';
import { pad2 } from '../local-time.ts';
import { fechaHoraEnZona, instanteEnZona } from '../zoned-time.ts';

/**
 * Demo data for a first start on an empty database: the clinical team, a few patients with visits,
 * appointments and bonos, so that every screen has something real to show. Every demo account uses
 * the demo password of the settings.
 */
export const DEMO_STAFF = [
  {
    usuario: 'velia',
    nombre: 'Velia Marín Ortega',
    rol: 'enfermero',
    email: 'velia@velmora.local',
    telefono: '600111222',
    numero_colegiado: '41-0012345',
  },
  {
    usuario: 'orin',
    nombre: 'Orin Vals Romero',
    rol: 'enfermero',
    email: 'orin@velmora.local',
    telefono: '600333444',
    numero_colegiado: '41-0023456',
  },
  {
    usuario: 'admin',
    nombre: 'Sandor Ibarra Luque',
    rol: 'admin',
    email: 'admin@velmora.local',
    telefono: '600555666',
  },
  {
    usuario: 'teodo',
    nombre: 'Teodo Ruiz Calvo',
    rol: 'direccion_tecnica',
    email: 'teodo@velmora.local',
    telefono: '600777888',
    numero_colegiado: '41-0001234',
  },
] as const;

/**
 * The order matters: seedDemo takes the returned ids by position to attach visits, appointments
 * and the bono, so a new patient belongs at the end. Each key is spread straight into the
 * pacientes insert and must therefore be a column there. enfermero_asignado holds a usuario from
 * DEMO_STAFF.
 */
export const DEMO_PATIENTS = [
  {
    nhc: 'AN-2026-0001',
    dni: '12345678Z',
    nombre: 'Carmen Robles Díaz',
    username: 'carmen.robles',
    email: 'carmen.robles@example.com',
    telefono: '611223344',
    direccion: 'Calle Feria 42, 2ºB, 41003 Sevilla',
    alergias: 'Penicilina',
    fecha_nacimiento: '1941-03-14',
    grupo_rh: 'A+',
    cip_ss: 'ANRD410314001',
    enfermero_asignado: 'velia',
  },
  {
    nhc: 'AN-2026-0002',
    dni: '87654321X',
    nombre: 'Manuel Ortega Vidal',
    username: 'manuel.ortega',
    email: 'manuel.ortega@example.com',
    telefono: '622334455',
    direccion: 'Avenida de la Constitución 8, 41001 Sevilla',
    alergias: 'Sin Alergias Conocidas (NKDA)',
    fecha_nacimiento: '1950-11-02',
    grupo_rh: '0+',
    cip_ss: 'ORVM501102002',
    enfermero_asignado: 'orin',
  },
  {
    nhc: 'AN-2026-0003',
    dni: '11223344B',
    nombre: 'Rosario Fuentes Gil',
    username: 'rosario.fuentes',
    email: 'rosario.fuentes@example.com',
    telefono: '633445566',
    direccion: 'Calle Real 15, 41940 Tomares',
    alergias: 'Látex / Yodo',
    fecha_nacimiento: '1938-07-21',
    grupo_rh: 'B-',
    cip_ss: 'FUGR380721003',
    enfermero_asignado: 'velia',
  },
  {
    nhc: 'AN-2026-0004',
    dni: '55667788K',
    nombre: 'Julián Pardo Cano',
    username: 'julian.pardo',
    email: 'julian.pardo@example.com',
    telefono: '644556677',
    direccion: 'Plaza del Duque 3, 41002 Sevilla',
    alergias: 'Sin Alergias Conocidas (NKDA)',
    fecha_nacimiento: '1962-01-30',
    grupo_rh: 'AB+',
    cip_ss: 'PACJ620130004',
    enfermero_asignado: 'orin',
  },
] as const;

/** A day (YYYY-MM-DD) some days from today, counted on the provider's calendar. */
function dayOffset(days: number, timeZone: string): string {
  // The zone decides which day is today: at 23:30 UTC on 31 December, Madrid is already on 1
  // January, and the offsets start from there. The defaults apply only to a part that is missing
  // after the split.
  const [y = 1970, m = 1, d = 1] = fechaHoraEnZona(new Date(), timeZone).fecha.split('-').map(Number);
  // Date.UTC carries days outside the month into the neighbouring months or years. From
  // 2027-01-01, seven days back gives day -6 of January, which is 2026-12-25. Building and
  // printing both in UTC keeps the machine's own time zone from shifting the day.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 10:00 on the provider's clock that day, when the demo records say they were stored. */
function storedAt(fecha: string, timeZone: string): string {
  // The wall-clock time is resolved in the provider's zone first and then written as a UTC ISO
  // string, the same form as the other created_at values.
  return new Date(instanteEnZona(fecha, '10:00', timeZone)).toISOString();
}

/**
 * Turns YYYY-MM-DD into DD/MM/YYYY by moving the text parts, so leading zeros stay: 2026-06-08
 * becomes 08/06/2026. No Date is involved, and so no time zone either.
 */
function esDay(fecha: string): string {
  const [y, m, d] = fecha.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The parts that differ between demo visits; demoVisitRecord supplies the rest. daysAgo is a
 * positive count backwards, hora is HH:MM with both digits, and a null in constantes is passed on
 * as null. An empty tipoLesion means a visit without a wound, which goes with a null morfometria.
 */
interface DemoVisit {
  daysAgo: number;
  hora: string;
  modalidad: string;
  tipo: string;
  tipoLesion: string;
  gradoLesion: string;
  dolencia: string;
  eva: number;
  constantes: { tas: string | null; fc: string | null; sat: string | null; gluc: string | null; temp: string | null };
  notas: string;
  pauta: string;
  tecnicas: string[];
  importe: string;
  formaPago: string;
  firmante: string;
  morfometria: { largo: string; ancho: string; prof: string; superficie: string; lecho: string } | null;
}

/** A visit record in the form the visit wizard writes, dated in the provider's zone. */
export function demoVisitRecord(v: DemoVisit, alergias: string, timeZone: string) {
  // daysAgo is negated here because dayOffset counts forwards: 21 becomes -21.
  const day = dayOffset(-v.daysAgo, timeZone);
  const fechaSolo = esDay(day);
  // Converting to numbers drops the leading zeros for the signature time, while fecha keeps them.
  // A visit on 2026-06-08 at 09:45 has fecha 08/06/2026 09:45 but firmaFechaHora 8/6/2026,
  // 9:45:00.
  const [y, mo, d] = day.split('-').map(Number);
  // The arrival time adds five minutes to m without carrying into the hour, so a demo hora needs
  // minutes below 55: 09:45 gives 09:50.
  const [h, m] = v.hora.split(':');
  // Two fields of the template steer the derived ones. A non-empty tipoLesion fills the diagnosis,
  // the nanda text and the primary dressing; the modalidad triaje_ingreso fills the Braden score
  // and the altered Gordon pattern. Otherwise these are empty strings or empty lists, not null.
  // The photo and signature image fields are null because the demo has no images.
  return {
    fecha: `${fechaSolo} ${v.hora}`,
    fechaSolo,
    horaVisita: v.hora,
    horaLlegada: `${h}:${pad2(Number(m) + 5)}`,
    minutosTrayecto: 15,
    minutosClinica: 45,
    modalidad: v.modalidad,
    tipo: v.tipo,
    tipoLesion: v.tipoLesion,
    gradoLesion: v.gradoLesion,
    dolencia: v.dolencia,
    evaDolor: String(v.eva),
    evaDetalle: {
      loc: v.dolencia,
      caract: 'Punzante',
      inicio: 'Progresivo',
      frec: 'Intermitente',
      alivia: 'Reposo',
      empeora: 'Movimiento',
    },
    escalaNorton: '14 pts · 12-15 (Riesgo moderado)',
    escalaBraden: v.modalidad === 'triaje_ingreso' ? '15 pts · Riesgo bajo' : '',
    escalaBarthel: '65 pts · Dependencia moderada',
    escalaDownton: '',
    alergiasRegistradas: alergias,
    grupoRh: '',
    cipSs: '',
    triajeCompleto: {
      cie10: v.tipoLesion ? ['L89 Úlcera por presión'] : [],
      imc: '24.2 (Normal)',
      gordonAlterados: v.modalidad === 'triaje_ingreso' ? ['P4 (Alterado)'] : [],
      entorno: 'Domicilio adaptado, vive con su hija',
      cuidador: 'Hija (cuidadora principal)',
      recursosDom: 'Cama articulada',
      medicacion: 'Omeprazol 20 mg, Paracetamol 1 g si dolor',
      nanda: v.tipoLesion ? '00046 Deterioro de la integridad cutánea' : '',
    },
    morfometria: v.morfometria
      ? { ...v.morfometria, grado: v.gradoLesion, exudado: 'Escaso / Seroso', piel: 'Íntegra' }
      : null,
    tecnicasAplicadas: v.tecnicas,
    apositos: { primarios: v.tipoLesion ? ['Hidrocoloide'] : [], secundarios: [], compresiva: 'No', otros: '' },
    notasTecnicas: v.notas,
    intervencion: v.notas,
    pauta: v.pauta,
    firmante: v.firmante,
    formaPago: v.formaPago,
    importeTotal: v.importe,
    constantes: { ...v.constantes, dolor: `${v.eva}/10` },
    fotoAntes: null,
    fotoDespues: null,
    firmaPaciente: null,
    firmaSanitarioImg: null,
    firmaImposibilitado: false,
    firmaFechaHora: `${d}/${mo}/${y}, ${Number(h)}:${m}:00`,
    firmaModalidad: 'Confirmado en terminal',
    pendienteSync: false,
  };
}

/**
 * Oldest first, so the rows are inserted in date order. The three visits tell one healing story:
 * pain falls from 5 to 3 to 1, and superficie is largo times ancho, typed by hand: 3 × 2.5 = 7.50,
 * then 5.00, then 1.00. Change the measures together. The visit of seven days ago at 09:45 matches
 * the past appointment in seedDemo.
 */
const CARMEN_VISITS: DemoVisit[] = [
  {
    daysAgo: 21,
    hora: '10:00',
    modalidad: 'triaje_ingreso',
    tipo: '1ª Valoración Integral',
    tipoLesion: 'Úlcera por presión',
    gradoLesion: 'Categoría II',
    dolencia: 'Sacro',
    eva: 5,
    constantes: { tas: '135/80', fc: '78', sat: '96', gluc: '112', temp: '36.6' },
    notas: 'Valoración inicial. Úlcera sacra categoría II con lecho de granulación.',
    pauta: 'Cambios posturales cada 3 horas. Hidratación de la piel con ácidos grasos hiperoxigenados.',
    tecnicas: ['Limpieza con suero fisiológico', 'Aplicación de apósito hidrocoloide'],
    importe: '0.00 €',
    formaPago: 'Bono',
    firmante: 'Velia Marín Ortega',
    morfometria: { largo: '3', ancho: '2.5', prof: '0.3', superficie: '7.50', lecho: 'Granulación' },
  },
  {
    daysAgo: 14,
    hora: '11:30',
    modalidad: 'seguimiento',
    tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
    tipoLesion: 'Úlcera por presión',
    gradoLesion: 'Categoría II',
    dolencia: 'Sacro',
    eva: 3,
    constantes: { tas: '130/78', fc: '74', sat: '97', gluc: null, temp: '36.4' },
    notas: 'Buena evolución, bordes en epitelización.',
    pauta: 'Mantener cambios posturales. Próxima cura en 7 días.',
    tecnicas: ['Limpieza con suero fisiológico', 'Desbridamiento cortante'],
    importe: '79.00 €',
    formaPago: 'Tarjeta',
    firmante: 'Velia Marín Ortega',
    morfometria: { largo: '2.5', ancho: '2', prof: '0.2', superficie: '5.00', lecho: 'Granulación, Epitelización' },
  },
  {
    daysAgo: 7,
    hora: '09:45',
    modalidad: 'seguimiento',
    tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
    tipoLesion: 'Úlcera por presión',
    gradoLesion: 'Categoría I',
    dolencia: 'Sacro',
    eva: 1,
    constantes: { tas: '128/76', fc: '72', sat: '98', gluc: '104', temp: '36.5' },
    notas: 'Úlcera casi cerrada. Piel perilesional íntegra.',
    pauta: 'Protección con apósito de espuma. Revisión en 7 días.',
    tecnicas: ['Limpieza con suero fisiológico'],
    importe: '79.00 €',
    formaPago: 'Efectivo',
    firmante: 'Velia Marín Ortega',
    morfometria: { largo: '1', ancho: '1', prof: '0', superficie: '1.00', lecho: 'Epitelización' },
  },
];

/**
 * The case without a wound: the empty tipoLesion leaves the diagnosis and dressing lists empty,
 * and the null morfometria stays null in the stored record.
 */
const MANUEL_VISITS: DemoVisit[] = [
  {
    daysAgo: 3,
    hora: '17:00',
    modalidad: 'seguimiento',
    tipo: 'Control constantes / medicación',
    tipoLesion: '',
    gradoLesion: '',
    dolencia: '',
    eva: 0,
    constantes: { tas: '150/92', fc: '88', sat: '95', gluc: '168', temp: '36.8' },
    notas: 'Tensión algo elevada. Revisada adherencia a la medicación.',
    pauta: 'Control de tensión diario en Salud+. Dieta baja en sal.',
    tecnicas: ['Toma de constantes vitales'],
    importe: '48.00 €',
    formaPago: 'Bizum',
    firmante: 'Orin Vals Romero',
    morfometria: null,
  },
];

/** Seeds an empty database; returns false when it already holds accounts. */
export async function seedDemo(db: Db, settings: ServerSettings): Promise<boolean> {
  // One staff row of any kind is enough to stop the seeding; the other tables are not looked at.
  const existing = await db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  if (existing) {
    return false;
  }
  const now = new Date().toISOString();
  const timeZone = settings.deployment.timeZone;
  // Hashed once and stored for staff and patients alike, since they share the demo password. Doing
  // it before the transaction keeps the hashing time out of it.
  const passwordHash = await hashPassword(settings.demoPassword);

  // Everything is written through trx, so a failure in any insert rolls back the staff rows too.
  // The staff table is then still empty, and the next start can seed again instead of stopping at
  // the check above.
  await db.transaction().execute(async (trx) => {
    // The entry's keys go in as columns. The admin has no numero_colegiado, so that column is left
    // out of the insert for that row.
    for (const s of DEMO_STAFF) {
      await trx
        .insertInto('staff')
        .values({
          ...s,
          foto_avatar: '',
          password_hash: passwordHash,
          requires_password_change: 0,
          activo: 1,
          created_at: now,
        })
        .execute();
    }
    // Runs parallel to DEMO_PATIENTS: ids[0] belongs to the first entry, and so on. The
    // appointments below depend on this to get from an id back to the patient's details.
    const ids: number[] = [];
    for (const p of DEMO_PATIENTS) {
      const row = await trx
        .insertInto('pacientes')
        .values({
          ...p,
          notas: '',
          password_hash: passwordHash,
          requires_password_change: 0,
          activo: 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    const [carmen, manuel, rosario] = ids as [number, number, number, number];

    // Each entry holds the patient id, the visit templates and the allergy text that ends up in
    // alergiasRegistradas.
    const visits: [number, DemoVisit[], string][] = [
      [carmen, CARMEN_VISITS, DEMO_PATIENTS[0].alergias],
      [manuel, MANUEL_VISITS, ''],
    ];
    for (const [pacienteId, list, alergias] of visits) {
      for (const v of list) {
        // The row's storage time falls on the day of the visit rather than on the day of seeding,
        // so the history looks as if it had grown over the weeks.
        const created = storedAt(dayOffset(-v.daysAgo, timeZone), timeZone);
        await trx
          .insertInto('visitas')
          .values({
            paciente_id: pacienteId,
            data: JSON.stringify(demoVisitRecord(v, alergias, timeZone)),
            created_by: v.firmante,
            created_at: created,
            updated_at: created,
          })
          .execute();
      }
    }

    // days counts from today, with negative values in the past, and hora is the provider's
    // wall-clock time. The four hours differ, which gives the seed test a fixed order when it
    // sorts by hora: 09:45, 10:00, 12:00, 17:30.
    const citas = [
      {
        paciente_id: carmen,
        servicio: 'Cura compleja (31-45 min, 2+ apósitos)',
        days: 2,
        hora: '10:00',
        franja: 'Mañana (09:00 - 14:00)',
      },
      {
        paciente_id: manuel,
        servicio: 'Control constantes / medicación',
        days: 4,
        hora: '17:30',
        franja: 'Tarde (16:00 - 20:00)',
      },
      {
        paciente_id: rosario,
        servicio: '1ª Valoración Integral',
        days: 1,
        hora: '12:00',
        franja: 'Mañana (09:00 - 14:00)',
      },
      {
        paciente_id: carmen,
        servicio: 'Cura compleja (31-45 min, 2+ apósitos)',
        days: -7,
        hora: '09:45',
        franja: 'Mañana (09:00 - 14:00)',
      },
    ];
    for (const c of citas) {
      // Looks up the patient's entry by the position of the id, so that the contact details are
      // copied into the appointment. An id that is not in the list would give undefined, and the
      // fallbacks below would store empty strings.
      const p = DEMO_PATIENTS[ids.indexOf(c.paciente_id)];
      await trx
        .insertInto('citas')
        .values({
          paciente_id: c.paciente_id,
          tipo: 'cita',
          nombre: p?.nombre ?? '',
          telefono: p?.telefono ?? '',
          email: p?.email ?? '',
          direccion: p?.direccion ?? '',
          servicio: c.servicio,
          fecha: dayOffset(c.days, timeZone),
          hora: c.hora,
          franja: c.franja,
          notas: '',
          estado: c.days < 0 ? 'realizada' : 'pendiente',
          origen: 'app',
          created_by: 'seed',
          created_at: now,
        })
        .execute();
    }

    // fecha_compra is stored as DD/MM/YYYY, unlike the fecha of the appointments. It lies 21 days
    // back, the day of Carmen's first visit: seeded on 2026-06-15, it reads 25/05/2026.
    await trx
      .insertInto('bonos')
      .values({
        paciente_id: carmen,
        numero_ticket: 'TKT-BONO-DEMO-1',
        tipo_bono: 'Bono 5 Curas Avanzadas',
        nombre: 'Bono 5 Curas Avanzadas',
        sesiones_totales: 5,
        sesiones_restantes: 3,
        precio_pagado: 275,
        fecha_compra: esDay(dayOffset(-21, timeZone)),
        created_at: now,
      })
      .execute();
  });
  // Reached only after the transaction has committed; a failed insert rejects the promise instead
  // of returning false.
  return true;
}
