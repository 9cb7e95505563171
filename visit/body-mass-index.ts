/** Body-mass box text from weight (kg) and height (cm), e.g. "24.2 (Normal)"; "IMC --" when it cannot be computed. */
export function textoImc(pesoTexto: unknown, tallaTexto: unknown): string {
  const leer = (v: unknown) => {
    const n = Number.parseFloat(String(v ?? '').replace(',', '.'));
    return Number.isFinite(n) ? n : 0;
  };
  const peso = leer(pesoTexto);
  const talla = leer(tallaTexto);
  if (!(peso > 0 && talla > 50)) {
    return 'IMC --';
  }
  const imc = peso / (talla / 100) ** 2;
  let categoria = 'Obesidad';
  if (imc < 18.5) {
    categoria = 'Bajo peso';
  } else if (imc < 25) {
    categoria = 'Normal';
  } else if (imc < 30) {
    categoria = 'Sobrepeso';
  }
  return `${imc.toFixed(1)} (${categoria})`;
}
