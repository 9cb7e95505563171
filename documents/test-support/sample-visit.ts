/*
 * Fixed input for document tests: one patient and a builder of visits. Default values go through
 * the seed's demoVisitRecord, so the drawing code meets a record of the same form the demo data
 * has.
 */
import { demoVisitRecord } from '../../server/db/seed.ts';
import type { Registro } from '../record-fields.ts';

type DemoVisit = Parameters<typeof demoVisitRecord>[0];

/**
 * The comma in the name matters: nombreArchivoParte cuts there, so this patient's file name
 * carries García_López.
 */
export const PACIENTE_MUESTRA: Registro = {
  id: 1,
  nombre: 'García López, Ana',
  dni: '12345678Z',
  nhc: 'AN-2026-0001',
  telefono: '611223344',
  direccion: 'Calle Feria 42, Sevilla',
  alergias: 'Penicilina',
  fecha_nacimiento: '1941-03-14',
};

/** A wound-care visit in the record form the server stores, for the document tests and the bench. */
export function visitaMuestra(over: Partial<DemoVisit> = {}, extra: Registro = {}): Registro {
  // over replaces whole top-level inputs before the record is built, so a partial morfometria
  // drops the other measures; extra overwrites fields of the finished record.
  return {
    ...demoVisitRecord(
      {
        daysAgo: 1,
        hora: '10:00',
        modalidad: 'seguimiento',
        tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
        tipoLesion: 'Úlcera por presión',
        gradoLesion: 'Categoría II',
        dolencia: 'Sacro',
        eva: 3,
        constantes: { tas: '130/78', fc: '74', sat: '97', gluc: null, temp: '36.4' },
        notas: 'Buena evolución ✅, bordes en epitelización ≤20%.',
        pauta: 'Cambios posturales cada 3 horas.',
        tecnicas: [],
        importe: '79.00 €',
        formaPago: 'Tarjeta',
        firmante: 'Velia Marín Ortega',
        morfometria: { largo: '3', ancho: '2', prof: '', superficie: '6.00', lecho: 'Granulación' },
        ...over,
      },
      'Penicilina',
      'Europe/Madrid',
    ),
    ...extra,
  };
}
