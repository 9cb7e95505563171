/**
 * A patient's record as an HL7 FHIR R4 Bundle (type "collection"): the Patient, one Encounter per
 * home visit, one Observation per vital sign written at each visit (LOINC coded) and one
 * DocumentReference per stored visit report. Pure: the endpoint reads the rows and passes them in.
 */

import { pad2 } from '../local-time.ts';
import { desfaseEnZona } from '../zoned-time.ts';

type Json = Record<string, unknown>;

/**
 * Text fields are empty strings when nothing is recorded; `pacienteFhir` then leaves out the
 * optional elements instead of writing empty ones.
 */
export interface FhirPaciente {
  id: number;
  nhc: string;
  dni: string;
  nombre: string;
  telefono: string;
  email: string;
  direccion: string;
  fecha_nacimiento: string;
}

/**
 * `created_at` is copied unchanged into `DocumentReference.date`, which R4 defines as an instant,
 * so it must already be a full ISO time with an offset or Z.
 */
export interface FhirInforme {
  name: string;
  created_at: string;
}

const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';
const CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
/**
 * An identifier is the pair of system and value. Changing this string makes the same record number
 * a different identifier for whoever received earlier exports.
 */
export const NHC_SYSTEM = 'urn:velmora:nhc';
export const DNI_SYSTEM = 'urn:velmora:dni';

/**
 * `key` is the field name inside a visit's `constantes`. `unit` is the text people read and `ucum`
 * the code machines compare, which is why heart rate has both "lpm" and "/min".
 */
interface Signo {
  key: 'fc' | 'sat' | 'gluc' | 'temp';
  code: string;
  display: string;
  unit: string;
  ucum: string;
  category: 'vital-signs' | 'laboratory';
}

/**
 * Signs that fit in one number each. Blood pressure has two values and pain has a fixed range, so
 * `observaciones` handles those separately.
 */
const SIGNOS: Signo[] = [
  { key: 'fc', code: '8867-4', display: 'Heart rate', unit: 'lpm', ucum: '/min', category: 'vital-signs' },
  {
    key: 'sat',
    code: '59408-5',
    display: 'Oxygen saturation in Arterial blood by Pulse oximetry',
    unit: '%',
    ucum: '%',
    category: 'vital-signs',
  },
  {
    key: 'gluc',
    code: '41653-7',
    display: 'Glucose [Mass/volume] in Capillary blood by Glucometer',
    unit: 'mg/dL',
    ucum: 'mg/dL',
    category: 'laboratory',
  },
  { key: 'temp', code: '8310-5', display: 'Body temperature', unit: 'ºC', ucum: 'Cel', category: 'vital-signs' },
];

/** A number as a nurse types it ("36,5", "98 %"); null when there is none. */
export function numeroTecleado(value: unknown): number | null {
  if (typeof value === 'number') {
    // NaN and the infinities have no JSON form and would be serialised as null.
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value !== 'string') {
    return null;
  }
  // Takes the first number anywhere in the text, so "98 %" gives 98 and "11/10" gives 11; any
  // range check is left to the caller.
  const match = /-?\d+(?:[.,]\d+)?/.exec(value);
  // `Number` does not accept a decimal comma: "36,5" has to become "36.5" first.
  return match ? Number(match[0].replace(',', '.')) : null;
}

/**
 * Hour and minutes match together or not at all, so testing group 4 is enough to know there is a
 * time. Text after the match is ignored.
 */
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?/;

/**
 * The visit's own date (DD/MM/YYYY HH:MM, the provider's local clock) as a FHIR dateTime, which
 * needs the provider's offset on that day once it has a time; else when it was stored.
 */
export function fechaVisitaFhir(fecha: unknown, createdAt: string, timeZone: string): string {
  const m = typeof fecha === 'string' ? DAY_FIRST.exec(fecha.trim()) : null;
  if (!m) {
    return createdAt;
  }
  const dia = `${m[3]}-${pad2(Number(m[2]))}-${pad2(Number(m[1]))}`;
  // FHIR accepts a bare day, and adding midnight would state a time nobody wrote.
  if (!m[4]) {
    return dia;
  }
  // "05/03/2026 9:05" becomes day 2026-03-05 and hour 09:05, then 2026-03-05T09:05:00+01:00. FHIR
  // requires two-digit parts and seconds whenever a time is given.
  const hora = `${pad2(Number(m[4]))}:${m[5]}`;
  return `${dia}T${hora}:00${desfaseEnZona(dia, hora, timeZone)}`;
}

/**
 * Numbers become text so that a numeric `id` works; anything else gives an empty string, which
 * lets callers supply a default with `||`.
 */
function texto(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function coding(system: string, code: string, display: string): Json {
  return { coding: [{ system, code, display }], text: display };
}

function quantity(value: number, unit: string, ucum: string): Json {
  return { value, unit, system: UCUM, code: ucum };
}

/**
 * Returns the observations of one visit, all sharing its date and references. A sign that is
 * missing or unreadable produces no resource, so the list may be empty.
 */
function observaciones(visita: Json, encounterRef: string, patientRef: string, when: string): Json[] {
  const c = visita.constantes && typeof visita.constantes === 'object' ? (visita.constantes as Json) : {};
  // The id joins the encounter's id and the code: "Encounter/vis-7" with 8867-4 gives
  // "vis-7-8867-4". It stays unique within the visit because each code is emitted at most once.
  const base = (code: string, display: string, category: string): Json => ({
    resourceType: 'Observation',
    id: `${encounterRef.split('/')[1]}-${code}`,
    status: 'final',
    category: [coding(CATEGORY, category, category === 'laboratory' ? 'Laboratory' : 'Vital Signs')],
    code: coding(LOINC, code, display),
    subject: { reference: patientRef },
    encounter: { reference: encounterRef },
    effectiveDateTime: when,
  });
  const out: Json[] = [];
  // Blood pressure is written "120/80": one panel with its two components.
  const ta = /^(\d{2,3})\s*\/\s*(\d{2,3})$/.exec(texto(c.tas));
  // The pattern is anchored at both ends: "120/80" gives 120 and 80, while "12/8?" gives no panel
  // at all rather than a half-read one.
  if (ta) {
    out.push({
      ...base('85354-9', 'Blood pressure panel with all children optional', 'vital-signs'),
      component: [
        {
          code: coding(LOINC, '8480-6', 'Systolic blood pressure'),
          valueQuantity: quantity(Number(ta[1]), 'mmHg', 'mm[Hg]'),
        },
        {
          code: coding(LOINC, '8462-4', 'Diastolic blood pressure'),
          valueQuantity: quantity(Number(ta[2]), 'mmHg', 'mm[Hg]'),
        },
      ],
    });
  }
  for (const s of SIGNOS) {
    const value = numeroTecleado(c[s.key]);
    // Compared with null and not by truthiness, so a typed 0 is still exported.
    if (value !== null) {
      out.push({ ...base(s.code, s.display, s.category), valueQuantity: quantity(value, s.unit, s.ucum) });
    }
  }
  const dolor = numeroTecleado(c.dolor ?? visita.evaDolor);
  // Null has to be ruled out explicitly, since `null >= 0` is true in JavaScript. A score of 0
  // means no pain and is kept; 11 is dropped.
  if (dolor !== null && dolor >= 0 && dolor <= 10) {
    out.push({
      ...base('72514-3', 'Pain severity - 0-10 verbal numeric rating [Score] - Reported', 'vital-signs'),
      valueQuantity: { value: dolor, unit: '/10', system: UCUM, code: '{score}' },
    });
  }
  return out;
}

export function pacienteFhir(p: FhirPaciente): Json {
  const patient: Json = {
    resourceType: 'Patient',
    id: `pac-${p.id}`,
    identifier: [
      { use: 'official', system: NHC_SYSTEM, value: p.nhc },
      ...(p.dni ? [{ system: DNI_SYSTEM, value: p.dni }] : []),
    ],
    active: true,
    name: [{ text: p.nombre }],
  };
  const telecom = [
    ...(p.telefono ? [{ system: 'phone', value: p.telefono }] : []),
    ...(p.email ? [{ system: 'email', value: p.email }] : []),
  ];
  // FHIR JSON does not allow empty arrays, so the element is added only when there is a phone or
  // an email.
  if (telecom.length) {
    patient.telecom = telecom;
  }
  if (p.direccion) {
    patient.address = [{ text: p.direccion }];
  }
  // `birthDate` must be in date form; text in any other shape is left out so that the bundle stays
  // valid.
  if (/^\d{4}-\d{2}-\d{2}$/.test(p.fecha_nacimiento)) {
    patient.birthDate = p.fecha_nacimiento;
  }
  return patient;
}

/**
 * `curas` are the stored visit records, each with its server `id` and storage time `_created_at`;
 * `informes` the reports stored for the patient, served at `<origin>/uploads/<name>`.
 */
export function bundleFhir(
  paciente: FhirPaciente,
  curas: Json[],
  informes: FhirInforme[],
  origin: string,
  timeZone: string,
  now: Date = new Date(),
): Json {
  // Must match the `id` that `pacienteFhir` builds, or every `subject` reference in the bundle
  // would point at nothing.
  const patientRef = `Patient/pac-${paciente.id}`;
  const resources: Json[] = [pacienteFhir(paciente)];
  for (const [i, visita] of curas.entries()) {
    // A visit without an id is named by its position: the first becomes "vis-n1", where the "n"
    // keeps it apart from a stored id of 1.
    const id = `vis-${texto(visita.id) || `n${i + 1}`}`;
    // The date falls back from the visit's own to its storage time and then to `now`, so `when` is
    // never empty.
    const when = fechaVisitaFhir(visita.fecha, texto(visita._created_at) || now.toISOString(), timeZone);
    const encounter: Json = {
      resourceType: 'Encounter',
      id,
      status: 'finished',
      class: { system: 'http://terminology.hl7.org/CodeSystem/v3-ActCode', code: 'HH', display: 'home health' },
      type: [{ text: texto(visita.tipo) || 'Asistencia Domiciliaria' }],
      subject: { reference: patientRef },
      period: { start: when },
    };
    const firmante = texto(visita.firmante);
    if (firmante) {
      encounter.participant = [{ individual: { display: firmante } }];
    }
    resources.push(encounter);
    resources.push(...observaciones(visita, `Encounter/${id}`, patientRef, when));
  }
  // Ids follow the position in `informes`, so the same report gets another id if the caller
  // changes the order.
  for (const [i, informe] of informes.entries()) {
    resources.push({
      resourceType: 'DocumentReference',
      id: `inf-${i + 1}`,
      status: 'current',
      type: coding(LOINC, '34133-9', 'Summary of episode note'),
      subject: { reference: patientRef },
      date: informe.created_at,
      content: [
        {
          attachment: {
            contentType: 'application/pdf',
            url: `${origin}/uploads/${informe.name}`,
            title: 'Informe clínico de visita domiciliaria',
            creation: informe.created_at,
          },
        },
      ],
    });
  }
  // With `now` passed in, the same rows give the same bundle. Each `fullUrl` ends in type and id,
  // such as "/fhir/Patient/pac-9", the same text the references use.
  return {
    resourceType: 'Bundle',
    type: 'collection',
    timestamp: now.toISOString(),
    identifier: { system: NHC_SYSTEM, value: paciente.nhc },
    // Relative references ("Patient/pac-1") resolve against these addresses.
    entry: resources.map((resource) => ({
      fullUrl: `${origin}/fhir/${String(resource.resourceType)}/${String(resource.id)}`,
      resource,
    })),
  };
}
