/** One service of the catalogue (built-in or a custom tariff added from the tariffs screen). */
export interface CatalogueEntry {
  /**
   * Also serves as the key: the appointment form uses it as the option's value, and CITA_CHIPS and
   * UNIDADES refer to services by this text. Renaming 'Sondaje intermitente' here means changing
   * it in both tables. Names should be unique, since a select set by value picks the first option
   * that has it.
   */
  nombre: string;
  /**
   * Free text, so the compiler does not catch a misspelling. 'Curas' and 'Curas Avanzadas' are two
   * separate categories.
   */
  cat: string;
  /**
   * A plain number in euros. The chips repeat prices as text, so 79 for the complex dressing also
   * appears as '79 € · Compleja' in CITA_CHIPS and both must be changed together.
   */
  tarifa: number;
  /** Planned minutes; custom tariffs carry none (20 is assumed where a duration is shown). */
  duracion?: number;
  /**
   * Among the built-in services only 'Valoración inicial' sets it, alongside a tarifa of 0.
   * Elsewhere it is absent, so test it for being truthy: a comparison with false would miss every
   * paid built-in service.
   */
  esGratuita?: boolean;
  /**
   * The built-in texts repeat the planned minutes by hand: 'Sondaje intermitente' has a duracion
   * of 15 and ends in '(15 min)'. A new duration needs both edits.
   */
  desc: string;
  /**
   * A bare file name with no folder, so whoever shows the picture has to add the path. Several
   * entries share one file; '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg' serves five services
   * here and a card in UNIDADES, so replacing it changes them all.
   */
  img: string;
}

/** A visit package; `precio` is display text, not a number. */
export interface BonoPlan {
  /**
   * Not the name of a built-in service. When it is requested through solicitarServicio and nothing
   * in the list matches, it becomes an extra option in the form.
   */
  nombre: string;
  /**
   * The count as a number, for code that needs one; the same figure is written into `nombre`, as 5
   * is in 'Bono 5 Visitas', so the two have to agree.
   */
  sesiones: number;
  /**
   * Plan name and percentage in a single label. `precio` is stored ready-made and not worked out
   * from it, so changing '-12%' here does not move the price.
   */
  dto: string;
  /**
   * The price of the whole package, not of one visit: '510 €' for 10 sessions comes to 51 € each.
   * The euro sign is part of the text, so Number() on it gives NaN.
   */
  precio: string;
  detalle: string;
}

/**
 * The texts of one help topic: what the user reads, plus two strings meant for use elsewhere, a
 * service name for an appointment and a ready-written message.
 */
export interface SpotlightEntry {
  /**
   * The leading number is typed into the text and follows the topic's place in the list. Moving a
   * topic means renumbering by hand, here and in its neighbours.
   */
  badge: string;
  titulo: string;
  desc: string;
  /**
   * A tuple of exactly three: an entry with two or four does not compile, so code that shows them
   * can read positions 0 to 2 without checking the length.
   */
  bullets: [string, string, string];
  /**
   * A broad label and not necessarily a catalogue name: 'Cura Compleja / Úlcera' here is listed in
   * the catalogue as 'Cura compleja (31-45 min, 2+ apósitos)'. Pass it through solicitarServicio,
   * which adds the label as an option when nothing matches; setting the select's value directly
   * would leave it with no selection.
   */
  servicioCita: string;
  /**
   * Plain text with spaces, commas and accents; it has to be URL-encoded before it goes into a
   * link.
   */
  wa: string;
}

/**
 * The built-in services. Object.freeze is shallow: pushing to or sorting this array throws, but
 * the entry objects can still be changed at run time, so copy an entry before editing it and copy
 * the list before adding custom tariffs. All the services in UNIDADES, and all but the first in
 * CITA_CHIPS, are spelled exactly as they are here; that first chip says '1ª Valoración Integral'
 * while the entry is 'Valoración inicial', so an exact comparison would not link the two.
 */
export const DEFAULT_SERVICIOS: readonly CatalogueEntry[] = Object.freeze([
  {
    nombre: 'Valoración inicial',
    cat: 'Valoración',
    tarifa: 0,
    duracion: 45,
    esGratuita: true,
    desc: 'Primera visita en domicilio sin coste y sin compromiso* (45 min · *no incluye curas ni técnicas).',
    img: '08_Visita_Domiciliaria_Enfermeria_Sevilla.jpg',
  },
  {
    nombre: 'Cura básica (≤20 min, ≤25 cm²)',
    cat: 'Curas',
    tarifa: 56,
    duracion: 20,
    desc: 'Heridas pequeñas ≤25 cm², asepsia, suero y apósito (20 min).',
    img: '06_Cuidados_Postoperatorios_y_Sondas.jpg',
  },
  {
    nombre: 'Cura intermedia (21-30 min, 1 apósito)',
    cat: 'Curas',
    tarifa: 68,
    duracion: 30,
    desc: 'Heridas medianas con limpieza, valoración del lecho y un apósito avanzado (30 min).',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
  {
    nombre: 'Cura compleja (31-45 min, 2+ apósitos)',
    cat: 'Curas Avanzadas',
    tarifa: 79,
    duracion: 45,
    desc: 'Úlceras y heridas extensas con desbridamiento y dos o más apósitos bioactivos (45 min).',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
  {
    nombre: 'Alta complejidad (>45 min)',
    cat: 'Curas Avanzadas',
    tarifa: 120,
    duracion: 60,
    desc: 'Pie diabético, quemaduras o heridas cavitadas que requieren técnica prolongada (60 min).',
    img: 'real_cura_herida_domicilio.webp',
  },
  {
    nombre: 'Control constantes / medicación',
    cat: 'Crónicos',
    tarifa: 48,
    duracion: 20,
    desc: 'Tensión, glucemia, saturación y revisión de la pauta de medicación en casa (20 min).',
    img: '01_Toma_Tension_Domicilio_Sevilla.jpg',
  },
  {
    nombre: 'Retirada de puntos o grapas',
    cat: 'Postoperatorio',
    tarifa: 55,
    duracion: 20,
    desc: 'Retirada estéril de suturas o grapas con revisión de la cicatriz (20 min).',
    img: '06_Cuidados_Postoperatorios_y_Sondas.jpg',
  },
  {
    nombre: 'Extracción + analítica',
    cat: 'Analíticas',
    tarifa: 55,
    duracion: 20,
    desc: 'Extracción venosa en domicilio y entrega de la muestra al laboratorio (20 min).',
    img: '02_Control_Constantes_Vitales_Hogar.jpg',
  },
  {
    nombre: 'Cuidados de ostomía',
    cat: 'Cuidados Especiales',
    tarifa: 55,
    duracion: 20,
    desc: 'Cuidado del estoma, cambio de dispositivo y protección de la piel periestomal (20 min).',
    img: '05_Material_Esteril_Sondaje_Domicilio.jpg',
  },
  {
    nombre: 'Sondaje intermitente',
    cat: 'Sondajes',
    tarifa: 55,
    duracion: 15,
    desc: 'Sondaje vesical evacuador con técnica estéril y material de un solo uso (15 min).',
    img: '05_Material_Esteril_Sondaje_Domicilio.jpg',
  },
  {
    nombre: 'Recambio sonda permanente',
    cat: 'Sondajes',
    tarifa: 64,
    duracion: 15,
    desc: 'Cambio de sonda vesical permanente con lubricante anestésico y bolsa nueva (15 min).',
    img: '05_Material_Esteril_Sondaje_Domicilio.jpg',
  },
  {
    nombre: 'Vendaje compresivo (kit + cura incluida)',
    cat: 'Terapia Compresiva',
    tarifa: 75,
    duracion: 35,
    desc: 'Cura de la úlcera venosa y vendaje multicapa con el kit de compresión incluido (35 min).',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
  {
    nombre: 'Vendaje compresivo + cura (vendas del paciente)',
    cat: 'Terapia Compresiva',
    tarifa: 62,
    duracion: 35,
    desc: 'Cura de la úlcera y vendaje de compresión con las vendas que aporta el paciente (35 min).',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
  {
    nombre: 'Vendaje compresivo solo (vendas del paciente)',
    cat: 'Terapia Compresiva',
    tarifa: 48,
    duracion: 25,
    desc: 'Colocación del vendaje de compresión con las vendas del paciente, sin cura (25 min).',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
]);

/**
 * Listed from the shortest package to the longest: 3, 5 and 10 sessions. The freeze covers the
 * array and not the objects in it. Each entry states its session count, discount and price
 * separately, and nothing here derives one from another, so a new package needs all of them
 * written out consistently.
 */
export const BONOS: readonly BonoPlan[] = Object.freeze([
  {
    nombre: 'Bono 3 Visitas',
    sesiones: 3,
    dto: 'Plan Corto (-10%)',
    precio: '125 €',
    detalle: 'Ideal para postoperatorios, retirada de puntos o pautas de inyectables.',
  },
  {
    nombre: 'Bono 5 Visitas',
    sesiones: 5,
    dto: 'Plan Seguimiento (-12%)',
    precio: '275 €',
    detalle: 'Seguimiento evolutivo con el mismo enfermero asignado y parte HCE.',
  },
  {
    nombre: 'Bono 10 Visitas',
    sesiones: 10,
    dto: 'Plan Crónico (-15%)',
    precio: '510 €',
    detalle: 'Cuidado continuado para úlceras, crónicos o curas de larga evolución.',
  },
]);

/**
 * Looked up by topic key, and the keys must be the same as those in SPOTLIGHT_CHIPS: 'curas' there
 * opens `curas` here. Because the record accepts any string as a key, a misspelled one passes the
 * compiler and yields undefined at run time. A new topic therefore needs an entry here and a chip
 * there. Five of the servicioCita labels also appear in TRIAJE_CHIPS, and the one under
 * `formacion` is that of the first chip in CITA_CHIPS, so rewording a label means changing it in
 * each table.
 */
export const SPOTLIGHT_WEB_APP: Readonly<Record<string, SpotlightEntry>> = Object.freeze({
  curas: {
    badge: '01 · Curas Avanzadas',
    titulo: 'Curas y heridas complejas a domicilio',
    desc: 'Tratamiento de úlceras por presión, vasculares, pie diabético, heridas quirúrgicas y quemaduras con material estéril.',
    bullets: [
      'Desbridamiento y apósitos bioactivos',
      'Seguimiento fotográfico milimétrico en HCE',
      '1ª Valoración inicial gratuita* en casa',
    ],
    servicioCita: 'Cura Compleja / Úlcera',
    wa: 'Hola, necesito ayuda con curas y heridas complejas a domicilio en Sevilla',
  },
  medicacion: {
    badge: '02 · Farmacología y Vías',
    titulo: 'Inyectables, medicación y sueroterapia',
    desc: 'Administración pautada de heparinas/HBPM, insulina, analgésicos, antibióticos IM/IV y control de constantes previo/posterior.',
    bullets: [
      'Doble verificación de prescripción médica',
      'Material fungible estéril de un solo uso',
      'Registro clínico tras cada administración',
    ],
    servicioCita: 'Inyectable a Domicilio',
    wa: 'Hola, necesito administración de inyectables o sueroterapia a domicilio en Sevilla',
  },
  sondajes: {
    badge: '03 · Técnicas Sanitarias',
    titulo: 'Sondajes, catéteres y analíticas',
    desc: 'Colocación y recambio estéril de sondas vesicales/nasogástricas, sellado de PICC/Port-a-Cath y extracciones a domicilio.',
    bullets: [
      'Asepsia hospitalaria en el hogar',
      'Sonda estéril con lubricante anestésico',
      'Pautas claras para el cuidado familiar',
    ],
    servicioCita: 'Sondaje / Cambio Sonda',
    wa: 'Hola, necesito un sondaje, mantenimiento de catéter o extracción a domicilio en Sevilla',
  },
  postoperatorio: {
    badge: '04 · Recuperación Quirúrgica',
    titulo: 'Alta hospitalaria y postoperatorio',
    desc: 'Cuidados tras cirugía sin salir de casa: retirada indolora de puntos y grapas, drenajes, curas y detección precoz de seromas.',
    bullets: [
      'Extractor estéril y tiras de aproximación',
      'Informe clínico para revisión del cirujano',
      'Atención rápida a domicilio en Sevilla',
    ],
    servicioCita: 'Cura Básica / Quirúrgica',
    wa: 'Hola, acabo de recibir el alta hospitalaria y necesito cuidados postoperatorios en casa',
  },
  cronicos: {
    badge: '05 · Continuidad y Mayores',
    titulo: 'Seguimiento de crónicos y dependencia',
    desc: 'Visitas regulares para control de tensión arterial, glucemia, saturación O₂ y prevención de descompensaciones en mayores.',
    bullets: [
      'Aparataje clínico homologado en domicilio',
      'Plan de cuidados individualizado e informes',
      'Alertas tempranas para familiares',
    ],
    servicioCita: 'Control Crónico y Constantes',
    wa: 'Hola, busco seguimiento de enfermería para una persona mayor o paciente crónico en Sevilla',
  },
  formacion: {
    badge: '06 · Apoyo Familiar',
    titulo: 'Formación práctica a familias y cuidadores',
    desc: 'Capacitación en el propio domicilio para cuidadores: movilizaciones seguras, prevención de úlceras por presión y manejo básico.',
    bullets: [
      'Técnicas de transferencia sin lesiones',
      'Detección de signos de alarma cotidianos',
      '1ª Valoración y asesoramiento gratuito*',
    ],
    servicioCita: '1ª Valoración Integral',
    wa: 'Hola, necesito asesoramiento y formación de enfermería para cuidar a un familiar en casa',
  },
});

/** Chip labels of the help spotlight row, in order. */
export const SPOTLIGHT_CHIPS: readonly { key: string; label: string }[] = [
  { key: 'curas', label: '🩹 Curas' },
  { key: 'medicacion', label: '💉 Medicación' },
  { key: 'sondajes', label: '🧪 Sondajes' },
  { key: 'postoperatorio', label: '✂️ Postop.' },
  { key: 'cronicos', label: '❤️ Crónicos' },
  { key: 'formacion', label: '👪 Familias' },
];

/** Service chips of the appointment screen. */
export const CITA_CHIPS: readonly { icon: string; titulo: string; pub: string; priv?: string; servicio: string }[] = [
  { icon: '🩺', titulo: '1ª Valoración', pub: 'Gratis* · Sin compromiso', servicio: '1ª Valoración Integral' },
  {
    icon: '🩹',
    titulo: 'Cura / Úlcera',
    pub: 'Avanzada · Domicilio',
    priv: '79 € · Compleja',
    servicio: 'Cura compleja (31-45 min, 2+ apósitos)',
  },
  {
    icon: '✂️',
    titulo: 'Postoperatorio',
    pub: 'Puntos y grapas',
    priv: '55 € · Puntos',
    servicio: 'Retirada de puntos o grapas',
  },
  {
    icon: '🩹',
    titulo: 'Cura Básica',
    pub: '≤20 min · ≤25 cm²',
    priv: '56 € · Básica',
    servicio: 'Cura básica (≤20 min, ≤25 cm²)',
  },
  { icon: '🧪', titulo: 'Sondaje', pub: 'Material estéril', priv: '55 € · Estéril', servicio: 'Sondaje intermitente' },
  {
    icon: '❤️',
    titulo: 'Constantes',
    pub: 'Control / Medicación',
    priv: '48 € · Control',
    servicio: 'Control constantes / medicación',
  },
];

/** One-touch chips of the guest home: service and the note written when the notes are empty. */
export const TRIAJE_CHIPS: readonly { label: string; servicio: string; nota: string }[] = [
  { label: '🩹 Herida o úlcera', servicio: 'Cura Compleja / Úlcera', nota: 'Cura de herida / úlcera a domicilio' },
  {
    label: '✂️ Quitar puntos / Postop.',
    servicio: 'Cura Básica / Quirúrgica',
    nota: 'Retirada de puntos / grapas o cura postquirúrgica',
  },
  {
    label: '💉 Inyectable / Suero',
    servicio: 'Inyectable a Domicilio',
    nota: 'Administración de inyectable / medicación pautada',
  },
  {
    label: '🩺 Sonda vesical / SNG',
    servicio: 'Sondaje / Cambio Sonda',
    nota: 'Colocación, cambio o revisión de sonda en domicilio',
  },
  {
    label: '❤️ Tensión y Crónicos',
    servicio: 'Control Crónico y Constantes',
    nota: 'Control de constantes vitales, tensión y glucemia',
  },
];

/** Picture cards of the guest home, each requesting one catalogue service by its exact name. */
export const UNIDADES: readonly { caption: string; titulo: string; servicio: string; img: string }[] = [
  {
    caption: 'Unidad de Heridas',
    titulo: 'Úlceras y curas avanzadas',
    servicio: 'Cura compleja (31-45 min, 2+ apósitos)',
    img: '09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg',
  },
  {
    caption: 'Postoperatorio',
    titulo: 'Puntos, grapas y cirugía',
    servicio: 'Retirada de puntos o grapas',
    img: '06_Cuidados_Postoperatorios_y_Sondas.jpg',
  },
  {
    caption: 'Paciente Crónico',
    titulo: 'Tensión, glucemia y SatO₂',
    servicio: 'Control constantes / medicación',
    img: '01_Toma_Tension_Domicilio_Sevilla.jpg',
  },
  {
    caption: 'Sondajes y Vías',
    titulo: 'Material estéril en casa',
    servicio: 'Sondaje intermitente',
    img: '05_Material_Esteril_Sondaje_Domicilio.jpg',
  },
];
