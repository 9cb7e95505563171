/*
 * Exercises the document endpoints from outside: PDF report upload, WhatsApp gateway settings and
 * sending, remote signature links, and report verification codes. One application, one local
 * gateway server and three session tokens are set up once and shared, so database rows and saved
 * gateway settings carry over from test to test. Order therefore matters: the first accepted
 * upload expects no automatic sending, which the later settings tests switch on, and some tests
 * delete visits for good. What the application sends to a provider is read back from the list of
 * recorded requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

/**
 * The body stays raw text because one provider receives form data and the other two JSON, so each
 * check parses it in its own way.
 */
interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A local stand-in for the three gateway providers: records each request and answers as they do. */
function gatewayStandIn() {
  // The same array is handed to the tests and filled by the server, so a test can empty it in
  // place and then read only what arrived afterwards.
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // A request is recorded once its body is complete and before the answer goes out, so whoever
    // has received the answer can rely on the entry being there.
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.setHeader('Content-Type', 'application/json');
      const url = req.url ?? '';
      // The path prefix tells the providers apart and must match the base addresses given in
      // beforeAll. Any other path gets the Meta answer, so a wrong path still looks like a success
      // to the application and only the URL check in the test notices it.
      if (url.startsWith('/green/')) {
        res.end(JSON.stringify({ idMessage: 'BAE5' }));
      } else if (url.startsWith('/ultra/')) {
        res.end(JSON.stringify({ sent: 'true', message: 'ok', id: 7 }));
      } else {
        res.end(JSON.stringify({ messaging_product: 'whatsapp', messages: [{ id: 'wamid.1' }] }));
      }
    });
  });
  return { server, requests };
}

/**
 * Has the opening %PDF- signature and the closing %%EOF marker but no pages. With latin1 each
 * character becomes one byte.
 */
const PDF = Buffer.from('%PDF-1.3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');

/**
 * Builds a form body by hand: text fields first, then the file if there is one, then the closing
 * boundary. The parts are joined as buffers, not as one string, so file bytes above 127 arrive
 * unchanged.
 */
function multipart(fields: Record<string, string>, file: { name: string; bytes: Buffer; type: string } | null) {
  // This text must not occur inside a field or file, or the parser would cut the part there. In
  // the body two more hyphens go in front of it, as the multipart format requires.
  const boundary = '----velmoraTest';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // The empty line ends the part's headers. Name and value are inserted unescaped, so test data
    // must not contain quotes in a name.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="pdf"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two hyphens after the boundary mark the end of the form; without them the body counts as
  // cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

let s: TestServer;
let nurse: string;
let admin: string;
let patient: string;
let stand: ReturnType<typeof gatewayStandIn>;

beforeAll(async () => {
  stand = gatewayStandIn();
  // Port 0 lets the system pick a free port. It is known only once the server listens, so this
  // must finish before the base addresses are built and the application is started with them.
  await new Promise<void>((resolve) => stand.server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(stand.server.address() as AddressInfo).port}`;
  s = await testServer({ waGateways: { greenapi: `${base}/green`, ultramsg: `${base}/ultra`, meta: `${base}/meta` } });
  nurse = await s.login('velia');
  admin = await s.login('admin');
  patient = await s.login('12345678Z');
});
// The application goes first because it is the gateway's client, and server.close calls back only
// after open connections have ended.
afterAll(async () => {
  await s.close();
  await new Promise((resolve) => stand.server.close(resolve));
});

/**
 * Without a token no authorization header is sent at all, which is how the case with no session is
 * made. Refusals are parsed as JSON too, so an answer in another format fails here.
 */
async function upload(
  token: string | undefined,
  fields: Record<string, string>,
  file = { name: 'a.pdf', bytes: PDF, type: 'application/pdf' },
) {
  const { payload, contentType } = multipart(fields, file);
  const response = await s.app.fastify.inject({
    method: 'POST',
    url: '/api/subir_informe_pdf.php',
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return {
    status: response.statusCode,
    body: response.json() as { success: boolean; data: { url: string; wa_auto_sent: boolean }; message: string },
  };
}

/**
 * Reads the row afresh on each call. If the seed data lacks this patient it throws here, not later
 * on an undefined property.
 */
async function carmen() {
  return s.app.handle.db
    .selectFrom('pacientes')
    .selectAll()
    .where('nhc', '=', 'AN-2026-0001')
    .executeTakeFirstOrThrow();
}

/**
 * The default is evaluated at each call, not at definition, so it picks up the admin token that
 * beforeAll assigns later.
 */
async function saveConfig(body: Record<string, unknown>, token = admin) {
  return s.call('POST', '/api/subir_informe_pdf.php?action=save_wa_config', { token, body });
}

describe('report upload', () => {
  it.each([
    ['no session', undefined, 401],
    ['a patient', 'patient', 403],
  ])('refuses %s', async (_label, who, status) => {
    // The case table is built while the tests are being collected, before anyone is logged in. It
    // can therefore carry only a marker, and the real token is looked up here.
    const { status: got } = await upload(who ? patient : undefined, { nhc: 'AN-2026-0001' });
    expect(got).toBe(status);
  });

  // Both files claim to be PDF by name and declared type, so the refusal has to come from their
  // content. The picture starts with the JPEG bytes FF D8 FF; the page ends in %%EOF, which shows
  // that the end marker alone is not enough.
  it.each([
    [
      'a picture',
      {
        name: 'a.pdf',
        bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]),
        type: 'application/pdf',
      },
      415,
    ],
    [
      'an HTML page named .pdf',
      { name: 'a.pdf', bytes: Buffer.from('<html><script>alert(1)</script></html>%%EOF'), type: 'application/pdf' },
      415,
    ],
  ])('refuses %s sent as a report', async (_label, file, status) => {
    const { status: got, body } = await upload(nurse, { nhc: 'AN-2026-0001' }, file);
    expect(got).toBe(status);
    expect(body.message).toBe('El archivo enviado no es un PDF válido.');
  });

  it('refuses a report over the size limit', async () => {
    // Size is the one thing meant to be wrong: the nine bytes of "%PDF-1.3" and its line break
    // come first, spaces fill the middle and %%EOF closes it. That makes 9 + 10 + 5 = 24 bytes
    // over the limit.
    const big = Buffer.concat([
      PDF.subarray(0, 9),
      Buffer.alloc(s.settings.reportMaxBytes + 10, 32),
      Buffer.from('%%EOF'),
    ]);
    const { status } = await upload(
      nurse,
      { nhc: 'AN-2026-0001' },
      { name: 'a.pdf', bytes: big, type: 'application/pdf' },
    );
    expect(status).toBe(413);
  });

  it('stores a PDF under an unguessable address served privately, withdrawn with its visit', async () => {
    const p = await carmen();
    const visita = await s.app.handle.db
      .selectFrom('visitas')
      .select('id')
      .where('paciente_id', '=', p.id)
      .executeTakeFirstOrThrow();
    // The visit id ties the report to the visit deleted below. Form fields are text, hence the
    // String call.
    const { body } = await upload(nurse, {
      nhc: p.nhc,
      telefono: p.telefono,
      paciente_nombre: p.nombre,
      visita_id: String(visita.id),
    });
    expect(body.success).toBe(true);
    // No gateway settings have been saved yet at this point; moving this test after the settings
    // tests would break the expectation.
    expect(body.data.wa_auto_sent).toBe(false);
    const path = new URL(body.data.url).pathname;
    // 24 random bytes in base64url: 192 bits.
    expect(path).toMatch(/^\/informes\/[A-Za-z0-9_-]{32}\.pdf$/);
    const served = await s.app.fastify.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.headers['x-robots-tag']).toContain('noindex');
    expect(served.rawPayload.equals(PDF)).toBe(true);
    // Not reachable through the photo route either.
    expect(
      (await s.app.fastify.inject({ method: 'GET', url: path.replace('/informes/', '/uploads/') })).statusCode,
    ).toBe(404);

    // Only the visit row is removed, directly in the database. The address that just answered 200
    // must then give 404 without any call that withdraws the report.
    await s.app.handle.db.deleteFrom('visitas').where('id', '=', visita.id).execute();
    expect((await s.app.fastify.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });
});

describe('WhatsApp gateway settings and automatic sending', () => {
  // A recognisable value, so whole answers and rows can be searched for it.
  const SECRET = 'tok-SECRET-123456';

  it('needs administrator rights', async () => {
    expect((await s.call('GET', '/api/subir_informe_pdf.php?action=get_wa_config', { token: nurse })).status).toBe(403);
    expect((await saveConfig({ provider: 'greenapi', instance_id: '1', api_token: 'x' }, nurse)).status).toBe(403);
  });

  // The last case holds only while no token is stored: the next test shows that an empty token is
  // accepted once there is one. The instance id is limited to plain characters because it becomes
  // part of the gateway's path, where '../../x' would lead elsewhere.
  it.each([
    [{ provider: 'telegram', instance_id: '1', api_token: 'x' }, 'El campo proveedor de pasarela no es válido.'],
    [
      { provider: 'greenapi', instance_id: '../../x', api_token: 'x' },
      'El ID de instancia solo admite letras, números, puntos, guiones y guiones bajos.',
    ],
    [{ provider: 'greenapi', instance_id: '7103', api_token: '' }, 'Falta el campo obligatorio: token API.'],
  ])('refuses %j', async (body, message) => {
    const { status, body: answer } = await saveConfig(body);
    expect(status).toBe(400);
    expect(answer.message).toBe(message);
  });

  it('keeps the token on the server: never answered, stored encrypted, kept when saved empty', async () => {
    const saved = await saveConfig({ provider: 'greenapi', instance_id: '7103123456', api_token: SECRET, activo: 1 });
    expect(saved.body.success).toBe(true);
    // The second save sends an empty token and leaves out activo. The read below must still show a
    // stored token and activo 1.
    const again = await saveConfig({ provider: 'greenapi', instance_id: '7103123456', api_token: '' });
    expect(again.body.success).toBe(true);
    const read = await s.call('GET', '/api/subir_informe_pdf.php?action=get_wa_config', { token: admin });
    // An exact comparison, so an extra field carrying the token would fail the test; toMatchObject
    // would let it pass.
    expect(read.body.data).toEqual({
      provider: 'greenapi',
      instance_id: '7103123456',
      activo: 1,
      token_guardado: true,
    });
    for (const answer of [saved, again, read]) {
      expect(JSON.stringify(answer.body)).not.toContain(SECRET);
    }
    // Searching the serialized row covers every column, and the audit entries are searched the
    // same way.
    const row = await s.app.handle.db.selectFrom('wa_config').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(SECRET);
    const audit = await s.app.handle.db.selectFrom('auditoria').select('detalle').execute();
    expect(JSON.stringify(audit)).not.toContain(SECRET);
  });

  it.each([
    [
      'greenapi',
      (r: Recorded, url: string) => {
        expect(r.url).toBe(`/green/waInstance7103123456/sendFileByUrl/${SECRET}`);
        expect(JSON.parse(r.body)).toMatchObject({
          chatId: '34611223344@c.us',
          urlFile: url,
          fileName: 'Informe_AN-2026-0001.pdf',
        });
      },
    ],
    [
      'ultramsg',
      (r: Recorded, url: string) => {
        expect(r.url).toBe('/ultra/7103123456/messages/document');
        expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
        // Parsing the form undoes its encoding, so the plus sign of the number can be compared as
        // written.
        expect(Object.fromEntries(new URLSearchParams(r.body))).toMatchObject({
          token: SECRET,
          to: '+34611223344',
          document: url,
        });
      },
    ],
    [
      'meta',
      (r: Recorded, url: string) => {
        expect(r.url).toBe('/meta/7103123456/messages');
        // Here the token travels in a header; the first provider has it in the path and the second
        // in the form body.
        expect(r.headers.authorization).toBe(`Bearer ${SECRET}`);
        expect(JSON.parse(r.body)).toMatchObject({
          messaging_product: 'whatsapp',
          to: '34611223344',
          type: 'document',
          document: { link: url },
        });
      },
    ],
  ])('an upload sends the report through %s as the provider expects', async (provider, check) => {
    await saveConfig({ provider, instance_id: '7103123456', api_token: SECRET });
    // Emptied in place, because the server keeps pushing to this same array. Without it the
    // requests of earlier cases would break the count of one.
    stand.requests.length = 0;
    const { body } = await upload(nurse, { nhc: 'AN-2026-0001', telefono: '611 22 33 44', paciente_nombre: 'Carmen' });
    expect(body.data.wa_auto_sent).toBe(true);
    expect(stand.requests).toHaveLength(1);
    // The address comes from the upload's own answer, so the link sent to the provider must be the
    // one given to the nurse.
    check(stand.requests[0] as Recorded, body.data.url);
    expect(JSON.stringify(body)).not.toContain(SECRET);
  });

  it('reports not sent when the gateway refuses, so the nurse sends it by hand', async () => {
    await saveConfig({ provider: 'meta', instance_id: '7103123456', api_token: SECRET });
    // A second application whose gateways all point to a local port where no gateway is expected
    // to answer. It gets its own logins and settings, so the upload has a provider to try and fail
    // with.
    const failing = await testServer({
      waGateways: { greenapi: 'http://127.0.0.1:9', ultramsg: 'http://127.0.0.1:9', meta: 'http://127.0.0.1:9' },
    });
    try {
      const token = await failing.login('admin');
      await failing.call('POST', '/api/subir_informe_pdf.php?action=save_wa_config', {
        token,
        body: { provider: 'meta', instance_id: '1', api_token: SECRET },
      });
      const { payload, contentType } = multipart(
        { nhc: 'AN-2026-0001', telefono: '611223344' },
        { name: 'a.pdf', bytes: PDF, type: 'application/pdf' },
      );
      const response = await failing.app.fastify.inject({
        method: 'POST',
        url: '/api/subir_informe_pdf.php',
        payload,
        headers: { 'content-type': contentType, authorization: `Bearer ${await failing.login('velia')}` },
      });
      // A failed sending must not fail the upload: the report is accepted and only the flag tells
      // the difference.
      expect(response.json()).toMatchObject({ success: true, data: { wa_auto_sent: false } });
    } finally {
      // Runs even when an expectation fails; afterAll closes only the shared application.
      await failing.close();
    }
  });
});

describe('remote signature link', () => {
  // The eight-byte PNG signature followed by 80 filler bytes. It is not a drawable picture, so a
  // check that decodes the image would need another sample.
  const SIGNATURE = `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(80, 1)]).toString('base64')}`;

  // Sends a name that differs from the one on file, so the page test can tell which of the two is
  // shown. The token is the last segment of the link's path.
  async function crear() {
    const p = await carmen();
    const { body } = await s.call('POST', '/api/firma_remota.php', {
      token: nurse,
      body: {
        action: 'crear',
        paciente_id: p.id,
        paciente_nombre: 'Otro Nombre',
        nhc: p.nhc,
        tipo_documento: 'Cura compleja',
      },
    });
    expect(body.success).toBe(true);
    const url = new URL(String(body.data.url));
    return { path: url.pathname, token: url.pathname.split('/').pop() ?? '', p };
  }

  // No session is sent: the link's token is all the signer has.
  function firmar(token: string, firma = SIGNATURE) {
    return s.call('POST', '/api/firma_remota.php', { body: { action: 'firmar', token, firma } });
  }

  it('is for staff only', async () => {
    const { status } = await s.call('POST', '/api/firma_remota.php', {
      token: patient,
      body: { action: 'crear', paciente_id: 0 },
    });
    expect(status).toBe(403);
  });

  it('opens a page with the name on file and the document type, signs once, and the signature reaches the record', async () => {
    const { path, token, p } = await crear();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const pageAnswer = await s.app.fastify.inject({ method: 'GET', url: path });
    expect(pageAnswer.statusCode).toBe(200);
    expect(pageAnswer.headers['cache-control']).toBe('no-store');
    // The name on file must appear although the link was created with 'Otro Nombre'. The page
    // opens without a session, so the DNI must stay off it.
    expect(pageAnswer.body).toContain('Carmen Robles Díaz');
    expect(pageAnswer.body).toContain('Cura compleja');
    expect(pageAnswer.body).not.toContain(p.dni);

    // 'AAAA' decodes to three zero bytes, which are no PNG. The refused try must not use up the
    // link, since the next call signs with the same token.
    expect((await firmar(token, 'data:image/png;base64,AAAA')).status).toBe(400);
    const signed = await firmar(token);
    expect(signed.body.success).toBe(true);
    const reused = await firmar(token);
    expect(reused.status).toBe(410);
    expect(reused.body.message).toBe('Este enlace de firma ya se ha utilizado.');
    expect((await s.app.fastify.inject({ method: 'GET', url: path })).statusCode).toBe(410);

    const listed = await s.call('GET', `/api/firma_remota.php?paciente_id=${p.id}`, { token: nurse });
    const firmas = listed.body.data.firmas as { firmada_en: string; firma_url: string; ip_firmante: string }[];
    // firmada_en is empty until the link is signed; the expiry test below selects unsigned rows by
    // that.
    expect(firmas[0]?.firmada_en).not.toBe('');
    expect(firmas[0]?.ip_firmante).not.toBe('');
    const image = await s.app.fastify.inject({ method: 'GET', url: `/${firmas[0]?.firma_url}` });
    expect(image.statusCode).toBe(200);
    expect((await s.call('GET', `/api/firma_remota.php?paciente_id=${p.id}`, { token: patient })).status).toBe(403);
  });

  it('refuses an expired link and an unknown one', async () => {
    const { token } = await crear();
    // Moves the end of validity one second into the past instead of waiting. Only unsigned links
    // are touched, so the one signed in the previous test keeps its state.
    await s.app.handle.db
      .updateTable('firmas_remotas')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('firmada_en', '=', '')
      .execute();
    const expired = await firmar(token);
    expect(expired.status).toBe(410);
    expect(expired.body.message).toBe('Este enlace de firma ha caducado. Pide al equipo de enfermería uno nuevo.');
    // Has the right length but was not issued: unknown links give 404, while used or expired ones
    // give 410.
    expect((await firmar('x'.repeat(43))).status).toBe(404);
  });
});

describe('report verification', () => {
  async function emitir(token: string, visitaId: number) {
    return s.call('POST', '/api/informe_verificacion.php', { token, body: { visita_id: visitaId } });
  }
  // Sends no session, so anyone holding a code can look it up. The encoding matters because one
  // test passes a code with a space in it.
  async function estado(codigo: string) {
    return (await s.call('GET', `/api/informe_verificacion.php?c=${encodeURIComponent(codigo)}`)).body.data;
  }

  it('confirms date and signer of an unchanged record, shows a changed one as changed, and a deleted one as withdrawn', async () => {
    const p = await carmen();
    const visita = await s.app.handle.db
      .selectFrom('visitas')
      .selectAll()
      .where('paciente_id', '=', p.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const issued = await emitir(patient, visita.id);
    expect(issued.body.success).toBe(true);
    const codigo = String(issued.body.data.codigo);
    expect(codigo).toMatch(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/);
    const data = JSON.parse(visita.data) as Record<string, unknown>;
    // A code copied in lower case with a space for the hyphen must find the same record, as 'ab12c
    // de34f' for 'AB12C-DE34F'.
    expect(await estado(codigo.toLowerCase().replace('-', ' '))).toMatchObject({
      estado: 'sin_cambios',
      fecha_visita: data.fecha,
      firmante: 'Velia Marín Ortega',
    });
    // The same content with another key order and the server's id is the same record.
    const reordered = Object.fromEntries(Object.entries({ ...data, id: visita.id }).reverse());
    await s.app.handle.db
      .updateTable('visitas')
      .set({ data: JSON.stringify(reordered) })
      .where('id', '=', visita.id)
      .execute();
    expect((await estado(codigo)).estado).toBe('sin_cambios');

    // Starts again from the original data, so pauta is the only difference from the record as
    // issued.
    await s.app.handle.db
      .updateTable('visitas')
      .set({ data: JSON.stringify({ ...data, pauta: 'Otra pauta' }) })
      .where('id', '=', visita.id)
      .execute();
    const changed = await estado(codigo);
    expect(changed.estado).toBe('modificado');
    // The public answer says that the record changed, but not which field.
    expect(JSON.stringify(changed)).not.toContain('pauta');
    const page = await s.app.fastify.inject({ method: 'GET', url: `/verificar?c=${codigo}` });
    expect(page.body).toContain('ha cambiado después de emitir este informe');

    await s.app.handle.db.deleteFrom('visitas').where('id', '=', visita.id).execute();
    // A deleted visit and a code that matches nothing must stay distinguishable: the first is
    // retirado, the second desconocido.
    expect((await estado(codigo)).estado).toBe('retirado');
    expect((await estado('ZZZZZ-ZZZZZ')).estado).toBe('desconocido');
  });

  it("refuses a patient another patient's visit", async () => {
    const manuel = await s.app.handle.db
      .selectFrom('pacientes')
      .select('id')
      .where('nhc', '=', 'AN-2026-0002')
      .executeTakeFirstOrThrow();
    const visita = await s.app.handle.db
      .selectFrom('visitas')
      .select('id')
      .where('paciente_id', '=', manuel.id)
      .executeTakeFirstOrThrow();
    // The patient gets 404, as for a visit that does not exist. The nurse's success on the same id
    // proves that it does exist and that the refusal depends on who asks.
    expect((await emitir(patient, visita.id)).status).toBe(404);
    expect((await emitir(nurse, visita.id)).body.success).toBe(true);
  });
});
