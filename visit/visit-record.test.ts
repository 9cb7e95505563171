/*
 * Pins down how form values become a stored visit record, and the small rules around it: default
 * values, wound measurements, signature wording, the consent gate, ticket issuing, amounts and
 * allergy text. Most cases start from one blank form and one fixed clock, override only the fields
 * under test and compare the resulting record fields. Nothing here touches the page or the
 * network, since the tested functions take plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  construirVisita,
  emiteTicket,
  firmaPacientePresente,
  importeDeTexto,
  textoAlergias,
  type VisitExtras,
  type VisitFormValues,
} from './visit-record.ts';

/**
 * The baseline form: nearly everything is blank, but a few fields hold text that does not count as
 * data, such as the 0.00 surface and the Ninguna reaction. Tests spread over it, so the shared
 * object is never changed.
 */
const vacio: VisitFormValues = {
  fecha: '2026-12-19',
  hora: '09:05',
  horaLlegada: '',
  minutosGps: '',
  trayecto: '',
  minutosClinica: '',
  modalidad: '',
  tipo: '',
  tipoLesion: '',
  gradoLesion: '',
  dolencia: '',
  eva: '',
  evaDetalle: { loc: '', caract: '', inicio: '', frec: '', alivia: '', empeora: '' },
  norton: '',
  braden: '',
  barthel: '',
  downton: '',
  alergiasMed: '',
  alergiasAmb: '',
  alergiasReac: 'Ninguna',
  grupoRh: '',
  cipSs: '',
  cie10: [],
  patologias: '',
  imc: 'IMC --',
  gordonAlterados: [],
  entorno: '',
  cuidador: '',
  recursosDom: '',
  medicacion: '',
  nanda: '',
  morfLargo: '',
  morfAncho: '',
  morfProf: '',
  morfSup: '0.00',
  lecho: [],
  exudadoCant: '',
  exudadoTipo: '',
  piel: '',
  tecnicas: [],
  apositosPrim: [],
  apositosSec: [],
  compresiva: 'No',
  apositosOtros: '',
  notas: '',
  procNotas: '',
  pauta: '',
  firmante: '',
  formaPago: '',
  importe: '56.00',
  constantes: { tas: '', fc: '', sat: '', gluc: '', temp: '' },
  verbal: false,
};

/**
 * Months count from zero, so 11 is December. The single-digit hour, minute and second show which
 * parts of the signature stamp are padded: 9:05:03.
 */
const now = new Date(2026, 11, 19, 9, 5, 3);
const extras = {
  now,
  usuarioNombre: '',
  fotoAntes: null,
  fotoDespues: null,
  firmaPaciente: null as string | null,
  firmaSanitario: null,
};
/**
 * The merge is shallow: overriding a nested group such as constantes replaces the whole group, so
 * a test must supply all its keys.
 */
const build = (v: Partial<VisitFormValues>, x: Partial<VisitExtras> = {}) =>
  construirVisita({ ...vacio, ...v }, { ...extras, ...x });

describe('visit record', () => {
  // toMatchObject compares only the listed fields, so a new record field does not break this test.
  // The deferred payment default is also what adds the suffix to 56.00 €.
  it('fills the defaults a bare record needs, dates in the Spanish form', () => {
    expect(build({})).toMatchObject({
      fecha: '19/12/2026 09:05',
      fechaSolo: '19/12/2026',
      horaVisita: '09:05',
      horaLlegada: '09:05',
      minutosTrayecto: 15,
      minutosClinica: 45,
      modalidad: 'seguimiento',
      tipo: 'Asistencia Domiciliaria',
      evaDolor: '0',
      firmante: 'Enfermería Titular',
      formaPago: 'Cobro Aplazado',
      importeTotal: '56.00 € (Aplazado)',
      morfometria: null,
      constantes: { tas: null, fc: null, sat: null, gluc: null, temp: null, dolor: '0/10' },
      firmaFechaHora: '19/12/2026, 9:05:03',
      firmaModalidad: 'Confirmado en terminal',
      pendienteSync: false,
    });
  });

  // Each row names a form override, the record field to look at and its expected value. GPS
  // minutes replace the travel minutes typed in step 2 whenever they are not blank, so 20 and 32
  // give 32. The amount abc reads as 0 and, being cash, gets no deferred suffix.
  it.each([
    ['travel 0 is stored as 15', { trayecto: '0' }, 'minutosTrayecto', 15],
    ['GPS minutes win over step 2', { trayecto: '20', minutosGps: '32' }, 'minutosTrayecto', 32],
    ['unreadable clinical minutes give 45', { minutosClinica: 'xx' }, 'minutosClinica', 45],
    ['56 deferred', { importe: '56', formaPago: 'Cobro Aplazado' }, 'importeTotal', '56.00 € (Aplazado)'],
    ['an unreadable amount counts 0', { importe: 'abc', formaPago: 'Cobro en Efectivo' }, 'importeTotal', '0.00 €'],
    ['a date typed without dashes is kept', { fecha: '19.12.2026' }, 'fechaSolo', '19.12.2026'],
    [
      'notes and procedure joined',
      { notas: ' Buena evolución ', procNotas: 'Lavado' },
      'notasTecnicas',
      'Buena evolución Lavado',
    ],
    ['the user signs when no signer was chosen', {}, 'firmante', 'Enfermería Titular'],
  ])('%s', (_what, values, field, expected) => {
    expect(build(values)[field]).toEqual(expected);
  });

  // The block is null unless a measure, a bed chip or an exudate amount is present. The baseline
  // surface of 0.00 does not count, which is why the first row gives null, while an exudate amount
  // alone is enough to produce the full object with blank measures.
  it.each([
    ['no wound data', {}, null],
    [
      'only an exudate amount',
      { exudadoCant: 'Escaso' },
      { largo: '', ancho: '', prof: '', superficie: '0.00', grado: '', lecho: '', exudado: 'Escaso', piel: '' },
    ],
    [
      'measures, bed and exudate type',
      {
        morfLargo: '3.5',
        morfAncho: '2',
        morfSup: '7.00',
        lecho: ['Granulación', 'Fibrina'],
        exudadoCant: 'Moderado',
        exudadoTipo: 'Seroso',
        gradoLesion: 'II',
      },
      {
        largo: '3.5',
        ancho: '2',
        prof: '',
        superficie: '7.00',
        grado: 'II',
        lecho: 'Granulación, Fibrina',
        exudado: 'Moderado / Seroso',
        piel: '',
      },
    ],
  ])('morphometry with %s', (_what, values, expected) => {
    expect(build(values).morfometria).toEqual(expected);
  });

  // A drawn signature decides the wording first, then the verbal box, then the terminal text. The
  // verbal flag is stored as ticked in each row.
  it.each([
    [true, false, 'Firma táctil HiDPI en domicilio', 'data:image/png;base64,AAA'],
    [false, true, 'Autorización verbal registrada', null],
    [false, false, 'Confirmado en terminal', null],
  ])('patient signed %s, verbal %s: %s', (signed, verbal, modalidad, firma) => {
    const v = build({ verbal }, { firmaPaciente: signed ? 'data:image/png;base64,AAA' : null });
    expect([v.firmaModalidad, v.firmaPaciente, v.firmaImposibilitado]).toEqual([modalidad, firma, verbal]);
  });

  // Both pads are null here, so the record falls back to the previous visit's images. The cast
  // lets the partial extras through without spelling out their type.
  it('an edit without new signatures keeps the stored ones', () => {
    const v = build({}, {
      previa: { firmaPaciente: 'uploads/a.png', firmaSanitarioImg: 'data:image/png;base64,S' },
    } as never);
    expect([v.firmaPaciente, v.firmaSanitarioImg]).toEqual(['uploads/a.png', 'data:image/png;base64,S']);
  });

  // The last row shows that the gate looks at firmaPaciente alone: an image stored under
  // firmaPacienteImg does not satisfy it.
  it.each([
    ['unsigned, no verbal box', false, false, undefined, false],
    ['verbal box', false, true, undefined, true],
    ['editing a visit that has firmaPaciente', false, false, { firmaPaciente: 'data:x' }, true],
    ['editing a visit with only firmaPacienteImg', false, false, { firmaPacienteImg: 'data:x' }, false],
  ])('signature gate: %s', (_what, signed, verbal, previa, ok) => {
    expect(firmaPacientePresente(signed, verbal, previa)).toBe(ok);
  });

  // The first row meets every condition; each later row breaks exactly one: deferred payment,
  // session voucher, zero amount, or editing.
  it.each([
    ['Cobro en Efectivo', 79, false, true],
    ['Cobro Aplazado', 79, false, false],
    ['Bono de Sesiones', 79, false, false],
    ['Cobro en Efectivo', 0, false, false],
    ['Cobro en Efectivo', 79, true, false],
  ])('%s of %i € (edit %s) issues a ticket: %s', (pago, importe, edit, ticket) => {
    expect(emiteTicket(pago, importe, edit)).toBe(ticket);
  });

  // Only the leading number is read, with a comma or a point as decimal mark, and it is shown with
  // two decimals. Text without a number gives 0.00.
  it.each([
    ['56.00 € (Aplazado)', '56.00'],
    ['79,5 €', '79.50'],
    ['', '0.00'],
  ])('amount %s reopens as %s', (text, shown) => {
    expect(importeDeTexto(text)).toBe(shown);
  });

  // Blank parts are dropped before joining, so a single allergy has no stray slash. The reaction
  // goes in brackets unless it is blank or Ninguna.
  it.each([
    ['Penicilina', 'Látex', 'Ninguna', 'Penicilina / Látex'],
    ['', 'Polen', 'Urticaria', 'Polen (Urticaria)'],
    ['AINEs', '', '', 'AINEs'],
  ])('allergies %s + %s with %s', (med, amb, reac, text) => {
    expect(textoAlergias(med, amb, reac)).toBe(text);
  });
});
