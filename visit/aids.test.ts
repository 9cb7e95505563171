/*
 * Pins down the helpers behind the visit form with fixed inputs and exact results, most of them
 * texts the nurse reads. It covers the vital-sign warnings, the triage presets with their Norton
 * totals, the sentences added to notes, the allergy and address lines, the position event and the
 * list of signers. Each case calls the helpers directly, without a page or a server, so a changed
 * limit or wording shows up here as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { alergiasParaCampo, alertaPaciente, enlaceMaps, tieneAlergiasReales } from './patient-alert.ts';
import { eventoGps, estadoMarca } from './gps-event.ts';
import { anexarFrase, anexarTecnica } from './text-append.ts';
import { presetPorCodigo, TRIAGE_PRESETS, textoSiVacio } from './triage-presets.ts';
import { nortonResultado } from './norton-scale.ts';
import { evaluarConstantes, numeroInicial } from './vital-signs.ts';
import { opcionesFirmante } from './signers.ts';

/**
 * Starts with all five fields empty and overrides the ones given, so a case shows only the sign it
 * is about.
 */
const vitals = (over: Partial<Record<'tas' | 'fc' | 'sat' | 'gluc' | 'temp', string>>) =>
  evaluarConstantes({ tas: '', fc: '', sat: '', gluc: '', temp: '', ...over });

describe('vital-sign traffic light', () => {
  // Text without a leading number counts as nothing typed, so "abc" keeps the box hidden instead
  // of showing green.
  it('hides the box while nothing is typed', () => {
    expect(vitals({})).toEqual({ shown: false });
    expect(vitals({ fc: 'abc' })).toEqual({ shown: false });
  });

  // The rows sit on the first value that warns: systolic 160 or 89, pulse 111 or 49, saturation
  // 91, glucose 69 or 251, temperature 38.0 or 34.9. The value is printed as a number, so "38.0"
  // reads 38 and "38.50" reads 38.5.
  it.each([
    [{ tas: '165/95' }, 'TA alterada (165/95)'],
    [{ tas: '89/60' }, 'TA alterada (89/60)'],
    [{ tas: '160/90' }, 'TA alterada (160/90)'],
    [{ fc: '111' }, 'FC 111 lpm'],
    [{ fc: '49' }, 'FC 49 lpm'],
    [{ sat: '91' }, 'Desaturación SatO₂ 91%'],
    [{ gluc: '69' }, 'Glucemia 69 mg/dL'],
    [{ gluc: '251' }, 'Glucemia 251 mg/dL'],
    [{ temp: '38.0' }, 'Temp 38 °C'],
    [{ temp: '38.50' }, 'Temp 38.5 °C'],
    [{ temp: '34.9' }, 'Temp 34.9 °C'],
  ])('%o warns %s', (input, warning) => {
    expect(vitals(input)).toEqual({ shown: true, alert: true, text: `🚨 Alerta Clínica: ${warning}` });
  });

  // These are the last values still in range, such as systolic 159 and 90 or pulse 110 and 50. A
  // pressure without its second figure, "165", raises no warning although 165/95 does. "36,8" is
  // read as 36, which is still within range.
  it.each([
    [{ tas: '159/95' }],
    [{ tas: '90/60' }],
    [{ tas: '165' }],
    [{ fc: '110' }],
    [{ fc: '50' }],
    [{ sat: '92' }],
    [{ gluc: '70' }],
    [{ gluc: '250' }],
    [{ temp: '37.9' }],
    [{ temp: '35.0' }],
    [{ temp: '36,8' }],
  ])('%o is in range (green)', (input) => {
    expect(vitals(input)).toEqual({
      shown: true,
      alert: false,
      text: '🟢 Semáforo Clínico: Constantes en rango fisiológico',
    });
  });

  it('joins several warnings in order', () => {
    expect(vitals({ fc: '120', sat: '88' })).toMatchObject({
      text: '🚨 Alerta Clínica: FC 120 lpm · Desaturación SatO₂ 88%',
    });
  });

  // Reading stops at the first character that cannot continue the number: the comma cuts "36,8" to
  // 36. Leading spaces are skipped, but a leading sign such as "°" gives null.
  it.each([
    ['36,8', 36],
    ['  38.5 °C', 38.5],
    ['°38', null],
    ['', null],
  ])('reads the leading number of "%s" as %s', (text, n) => {
    expect(numeroInicial(text)).toBe(n);
  });
});

describe('presets', () => {
  it('holds fifteen protocols with Norton totals that match their table', () => {
    expect(TRIAGE_PRESETS).toHaveLength(15);
    // An unknown code gives undefined here rather than 0, so a renamed preset fails the
    // comparison.
    const total = (code: string) => presetPorCodigo(code)?.norton.reduce((a, b) => a + b, 0);
    expect(total('VM-VAL-01')).toBe(18);
    expect(total('VM-CUR-04')).toBe(13);
    expect(total('VM-PAL-01')).toBe(7);
  });

  it('VM-SON-01 is a red Norton 10 catheterisation at 55 € and 15 minutes', () => {
    const p = presetPorCodigo('VM-SON-01');
    expect(p).toMatchObject({ tipo: 'Sondaje intermitente', importe: 55, minutos: 15 });
    // The preset's scores add up to 10, which falls in the 5-11 band. The zero only satisfies the
    // possible null of the lookup; a missing preset would still fail the expected total.
    const r = nortonResultado(p?.norton.reduce((a, b) => a + b, 0) ?? 0);
    expect(r).toMatchObject({ total: 10, band: '5-11 (Alto riesgo UPP)', pill: 'pill-red' });
  });

  it('VM-EXT-01 stores pain 1', () => {
    expect(presetPorCodigo('VM-EXT-01')?.eva).toBe(1);
  });

  it('unknown and empty codes apply nothing', () => {
    expect(presetPorCodigo('')).toBeNull();
    expect(presetPorCodigo('VM-XXX-99')).toBeNull();
  });

  it('texts fill only empty fields', () => {
    // A field holding only spaces counts as empty and takes the preset's text.
    expect(textoSiVacio('  ', 'NANDA')).toBe('NANDA');
    expect(textoSiVacio('Ya escrito', 'NANDA')).toBe('Ya escrito');
  });
});

describe('note aids', () => {
  it('a technique sentence is added once however often its chip is switched on', () => {
    const s = 'Limpieza con suero fisiológico 0,9%.';
    // The note is trimmed and joined to the sentence with one space; the second call finds the
    // sentence already there and returns the same text.
    const once = anexarTecnica('  Paciente estable. ', s);
    expect(once).toBe(`Paciente estable. ${s}`);
    expect(anexarTecnica(once, s)).toBe(once);
  });

  it('a ready phrase is appended every time', () => {
    const f = 'Limpieza con SF 0.9%, antisepsia y apósito estéril según protocolo.';
    // Unlike a technique sentence, a phrase is not looked up in the note first, so two calls leave
    // it twice, separated by one space.
    expect(anexarFrase(anexarFrase('', f), f)).toBe(`${f} ${f}`);
  });
});

describe('patient alert and route marks', () => {
  it.each([
    ['NKDA - Sin alergias conocidas', false],
    ['Ninguna', false],
    ['', false],
    ['Penicilina', true],
  ])('allergies "%s" are real: %s', (text, real) => {
    expect(tieneAlergiasReales(text)).toBe(real);
  });

  // The columns are the field's text, the allergies last copied into it, those of the chosen
  // patient and the expected result. Null means leave the field alone, while an empty text means
  // clear it. The copy counts as untouched only while it equals the field: "Penicilina, AINEs"
  // differs from the copied "Penicilina", so it stays.
  it.each([
    ['an empty field takes the allergies', '', null, 'Penicilina', 'Penicilina'],
    ['an empty field stays empty without allergies', '', null, '', null],
    ['typed text stays', 'AINEs', null, 'Penicilina', null],
    ['typed text stays on a change of patient', 'AINEs', 'Penicilina', 'Látex', null],
    ['an untouched copy follows the new patient', 'Penicilina', 'Penicilina', 'Látex / Yodo', 'Látex / Yodo'],
    ['an untouched copy empties for a patient without allergies', 'Penicilina', 'Penicilina', '', ''],
    ['an edited copy stays', 'Penicilina, AINEs', 'Penicilina', 'Látex', null],
    ['the same allergies change nothing', 'Penicilina', 'Penicilina', 'Penicilina', null],
  ])('drug-allergy field: %s', (_case, actual, copiadas, alergias, expected) => {
    expect(alergiasParaCampo(actual, copiadas, alergias)).toBe(expected);
  });

  it('builds the alert lines with fallbacks', () => {
    // The missing record number becomes "--" and the missing address its own notice; the allergies
    // come back without the surrounding spaces.
    expect(alertaPaciente({ nombre: 'Ana', tel: '600111222', alergias: ' NKDA ' })).toMatchObject({
      etiqueta: '✓ Sin alergias conocidas',
      lineaContacto: 'NHC: -- · Tel: 600111222',
      lineaDomicilio: '📍 Domicilio sin registrar',
      alergias: 'NKDA',
    });
  });

  it('searches the address on the map, the city when there is none', () => {
    // The address is percent-encoded, spaces as %20 and the comma as %2C, so it stays a single
    // search value.
    expect(enlaceMaps('Calle Feria 42, Sevilla')).toBe(
      'https://www.google.com/maps/search/?api=1&q=Calle%20Feria%2042%2C%20Sevilla',
    );
    expect(enlaceMaps('')).toContain('q=Sevilla');
  });

  it('sends the position twice over and falls back on user defaults', () => {
    // The text id "7" is sent as the number 7, and a null user gives the three placeholder values.
    expect(eventoGps('visita', null, { id: '7', direccion: 'C/ Sol 1' }, { lat: 37.3891, lng: -5.9845 })).toEqual({
      usuario_key: 'staff',
      nombre: 'Sanitario',
      rol: 'Enfermería',
      tipo: 'visita',
      tipo_evento: 'visita',
      paciente_id: 7,
      direccion: 'C/ Sol 1',
      lat: 37.3891,
      lng: -5.9845,
      latitud: 37.3891,
      longitud: -5.9845,
    });
    // Without a patient the id is null, so a route event is not tied to anyone.
    expect(eventoGps('ruta', { usuario: 'velia' }, null, { lat: 1, lng: 2 }).paciente_id).toBeNull();
  });

  it.each([
    [true, '✓ 09:05 GPS'],
    [false, '✓ 09:05 Reg.'],
  ])('a mark with a real fix %s reads %s', (real, text) => {
    expect(estadoMarca('09:05', real)).toBe(text);
  });
});

describe('signing professionals', () => {
  it('puts the director first and the nursing team last', () => {
    // The director is given second on purpose, to prove that the order comes from the title and
    // not from the input. Only the director's label repeats the title at the end, and the team
    // entry is added although the input does not hold it.
    const options = opcionesFirmante([
      { nombre: 'Velia Marín Ortega', titulo: 'Enfermera Colegiada', colegiado: '41-12345' },
      { nombre: 'Teodo Ruiz Calvo', titulo: 'Dirección Técnica', colegiado: '41-00001' },
    ]);
    expect(options).toEqual([
      {
        value: 'Dirección Técnica Teodo Ruiz Calvo (Col. 41-00001)',
        label: '🩺 Dirección Técnica Teodo Ruiz Calvo (Col. 41-00001) — Dirección Técnica',
      },
      {
        value: 'Enfermera Colegiada Velia Marín Ortega (Col. 41-12345)',
        label: '🩺 Enfermera Colegiada Velia Marín Ortega (Col. 41-12345)',
      },
      { value: 'Equipo Enfermería Velmora', label: 'Equipo Enfermería Velmora' },
    ]);
  });
});
