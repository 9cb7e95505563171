/**
 * The script of the remote signing page, served as a file of its own (the page allows no inline
 * script). It draws with finger or mouse on a canvas and sends the drawing once as a PNG.
 */
export const SIGNING_SCRIPT = `(() => {
  'use strict';
  const canvas = document.getElementById('pad');
  const send = document.getElementById('btn-enviar');
  const clear = document.getElementById('btn-borrar');
  const status = document.getElementById('estado');
  if (!canvas || !send || !clear || !status) return;
  const ctx = canvas.getContext('2d');
  let drawn = false;
  let last = null;
  function fit() {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const box = canvas.getBoundingClientRect();
    canvas.width = Math.round(box.width * ratio);
    canvas.height = Math.round(box.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#1e1b4b';
    drawn = false;
    send.disabled = true;
  }
  function point(e) {
    const box = canvas.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }
  canvas.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    canvas.setPointerCapture(e.pointerId);
    last = point(e);
    ctx.beginPath();
    ctx.arc(last.x, last.y, 1.1, 0, Math.PI * 2);
    ctx.fillStyle = '#1e1b4b';
    ctx.fill();
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    const p = point(e);
    ctx.beginPath();
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    last = p;
    drawn = true;
    send.disabled = false;
  });
  const stop = () => { last = null; };
  canvas.addEventListener('pointerup', stop);
  canvas.addEventListener('pointercancel', stop);
  clear.addEventListener('click', () => { ctx.clearRect(0, 0, canvas.width, canvas.height); fit(); status.textContent = ''; });
  send.addEventListener('click', async () => {
    if (!drawn) { status.textContent = 'Dibuja tu firma en el recuadro.'; return; }
    send.disabled = true;
    clear.disabled = true;
    status.textContent = 'Enviando firma...';
    const token = location.pathname.split('/').pop() || '';
    try {
      const response = await fetch('/api/firma_remota.php', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'firmar', token, firma: canvas.toDataURL('image/png') }),
      });
      const answer = await response.json();
      if (answer && answer.success) {
        document.getElementById('firma-zona').hidden = true;
        status.textContent = '✅ Firma recibida. Gracias, ya puede cerrar esta página.';
      } else {
        status.textContent = (answer && answer.message) || 'No se pudo registrar la firma.';
        clear.disabled = false;
        send.disabled = false;
      }
    } catch {
      status.textContent = 'Sin conexión. Inténtalo de nuevo.';
      clear.disabled = false;
      send.disabled = false;
    }
  });
  window.addEventListener('resize', fit);
  fit();
})();
`;
