/**
 * The visit report against jsPDF alone: the same two photos and two signatures placed on a blank A4
 * page with no layout, in the same run, as time and as bytes. Photos are JPEGs as the visit record
 * stores them (900 px wide, quality 0.82) and must go into the report as they are, not re-encoded.
 */
import { chromium } from 'playwright-core';
import { jsPDF } from 'jspdf';
import { dibujarParte } from '../documents/visit-report.ts';
import { findChromium } from '../e2e/browser-path.ts';
import { PACIENTE_MUESTRA, visitaMuestra } from '../documents/test-support/sample-visit.ts';

/**
 * Timed rounds, after the warm-up rounds that run the same code but leave no sample.
 */
const RUNS = 30;
const WARMUP = 5;

/**
 * Body of a function run in the page, hence the return at its end and the escaped placeholders,
 * which are filled in there and not here. The random numbers start from a fixed seed, so each run
 * draws the same shapes. The thousands of small rectangles give the JPEG detail to encode; a plain
 * gradient would compress to far less than a photo does.
 */
const IMAGE_SCRIPT = `
      let seed = 7;
      const rnd = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const photo = (hue) => {
        const c = document.createElement('canvas');
        c.width = 900;
        c.height = 675;
        const g = c.getContext('2d');
        const grad = g.createRadialGradient(450, 330, 40, 450, 330, 520);
        grad.addColorStop(0, \`hsl(\${hue} 55% 62%)\`);
        grad.addColorStop(1, \`hsl(\${hue + 30} 35% 28%)\`);
        g.fillStyle = grad;
        g.fillRect(0, 0, 900, 675);
        for (let i = 0; i < 4000; i++) {
          g.fillStyle = \`hsla(\${hue + rnd() * 40} 50% \${30 + rnd() * 50}% / 0.35)\`;
          g.fillRect(rnd() * 900, rnd() * 675, 2 + rnd() * 14, 2 + rnd() * 14);
        }
        return c.toDataURL('image/jpeg', 0.82);
      };
      const signature = () => {
        const c = document.createElement('canvas');
        c.width = 600;
        c.height = 200;
        const g = c.getContext('2d');
        g.lineWidth = 3;
        g.strokeStyle = '#1e1b4b';
        g.beginPath();
        g.moveTo(40, 120);
        for (let x = 40; x < 560; x += 6) {
          g.lineTo(x, 100 + Math.sin(x / 17) * 40 + rnd() * 10);
        }
        g.stroke();
        return c.toDataURL('image/png');
      };
      return { photos: [photo(10), photo(200)], signatures: [signature(), signature()] };
    `;

/** Photo-like JPEGs and pen-stroke PNGs drawn by the browser's own encoders, as on the phone. */
async function imagenesDePrueba(): Promise<{ photos: string[]; signatures: string[] }> {
  // A browser of its own, closed before any timing starts, so that drawing the images does not
  // disturb the measurements.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // Sent as text: the bundler's helper names would not exist in the page.
    return (await page.evaluate(`(() => {${IMAGE_SCRIPT}})()`)) as { photos: string[]; signatures: string[] };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the mean of the
 * middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Median times in milliseconds and file sizes in bytes, for the report and for the blank page with
 * the same images.
 */
export interface ReportBench {
  reportMs: number;
  blankMs: number;
  reportBytes: number;
  blankBytes: number;
}

/** Measures both, interleaved, and prints the ratios. */
export async function benchVisitReport(): Promise<ReportBench> {
  const { photos, signatures } = await imagenesDePrueba();
  const [antes = '', despues = ''] = photos;
  const [firmaPaciente = '', firmaSanitario = ''] = signatures;
  const paciente = PACIENTE_MUESTRA;
  const visita = visitaMuestra(
    {
      constantes: { tas: '130/78', fc: '74', sat: '97', gluc: '104', temp: '36.4' },
      notas: 'Buena evolución, bordes en epitelización. Lavado con suero y protección perilesional.',
    },
    { id: 1234567 },
  );
  // Builds a whole new document on each call and includes its output, where the PDF is put
  // together, so the time covers drawing and writing. The logo and the patient photo are null,
  // which leaves the same four images as in the blank page.
  const report = () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
    dibujarParte(
      doc,
      paciente,
      visita,
      { logo: null, fotoPaciente: null, antes, despues, firmaPaciente, firmaSanitario },
      {
        ahora: new Date(),
        codigo: 'VM-234567',
        verificacion: { codigo: 'ABCDE-12345', url: 'https://velmora.example/verificar?c=ABCDE-12345' },
      },
    );
    return doc.output('arraybuffer').byteLength;
  };
  // The baseline uses the same jsPDF options, compression included; with other options the ratios
  // would also measure that difference.
  const blank = () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true });
    doc.addImage(antes, 'JPEG', 15, 150, 82, 55);
    doc.addImage(despues, 'JPEG', 107, 150, 82, 55);
    doc.addImage(firmaSanitario, 'PNG', 20, 240, 45, 15);
    doc.addImage(firmaPaciente, 'PNG', 112, 240, 45, 15);
    return doc.output('arraybuffer').byteLength;
  };
  const times = { report: [] as number[], blank: [] as number[] };
  let reportBytes = 0;
  let blankBytes = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Each round runs both, one right after the other, so a machine that slows down midway affects
    // both medians alike.
    for (const [name, run] of [
      ['report', report],
      ['blank', blank],
    ] as const) {
      // Everything inside run is synchronous, so the clock covers one document and nothing else.
      const start = performance.now();
      const bytes = run();
      const ms = performance.now() - start;
      if (i >= WARMUP) {
        times[name].push(ms);
      }
      // The size is taken from the last round and not averaged, since every round draws the same
      // content.
      if (name === 'report') {
        reportBytes = bytes;
      } else {
        blankBytes = bytes;
      }
    }
  }
  const result = { reportMs: median(times.report), blankMs: median(times.blank), reportBytes, blankBytes };
  console.log('');
  console.log('Parte de visita (2 fotos, 2 firmas) frente a jsPDF con las mismas imágenes en un A4 en blanco');
  console.log(
    `  tiempo: ${result.reportMs.toFixed(2)} ms frente a ${result.blankMs.toFixed(2)} ms = ${(result.reportMs / result.blankMs).toFixed(2)}× (objetivo ≤ 1.5×)`,
  );
  console.log(
    `  tamaño: ${result.reportBytes} B frente a ${result.blankBytes} B = ${(result.reportBytes / result.blankBytes).toFixed(3)}× (objetivo ≤ 1.1×)`,
  );
  return result;
}

// Runs the benchmark when this script is started directly. When bench/run.ts imports it, the first
// argument is that other script, so nothing is measured at import.
if (process.argv[1]?.endsWith('visit-report.ts')) {
  await benchVisitReport();
}
