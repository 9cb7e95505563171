import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';

export type ImageKind = { ext: 'jpg'; mime: 'image/jpeg' } | { ext: 'png'; mime: 'image/png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * What an uploaded file really is, from its bytes: a JPEG (start-of-image marker followed by another
 * marker) or a PNG (signature and header chunk first). The file name and the declared type are not
 * trusted; anything else is refused.
 */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length >= 33 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR'
  ) {
    return { ext: 'png', mime: 'image/png' };
  }
  return null;
}

/** Keeps a checked photo in the storage and records it; the answer is its random name. */
export async function storePhoto(
  ctx: Context,
  bytes: Buffer,
  kind: ImageKind,
  record: { use: string; pacienteId: number | null; by: string },
): Promise<string> {
  const name = await ctx.storage.put(bytes, kind.ext);
  await ctx.db
    .insertInto('uploads')
    .values({
      name,
      kind: record.use,
      mime: kind.mime,
      paciente_id: record.pacienteId,
      size: bytes.length,
      created_by: record.by,
      created_at: new Date().toISOString(),
    })
    .execute();
  return name;
}

export const NOT_AN_IMAGE = 'El archivo no es una foto JPEG o PNG válida.';

/** Clinical photo upload: one multipart file field `foto`; answers the stored photo's address. */
export function subirFotoOperations(): Operation[] {
  const upload: Operation = {
    name: 'subir_foto.subir',
    endpoint: 'subir_foto.php',
    method: 'POST',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      if (!ctx.req.isMultipart()) {
        fail('Envía la foto como formulario multipart (campo foto).', 415);
      }
      const file = await ctx.req.file();
      if (file?.fieldname !== 'foto') {
        fail('Falta la foto (campo foto).');
      }
      const bytes = await file.toBuffer();
      const kind = detectImage(bytes);
      if (!kind) {
        fail(NOT_AN_IMAGE, 415);
      }
      const name = await storePhoto(ctx, bytes, kind, { use: 'foto', pacienteId: null, by: caller.usuario });
      await ctx.audit('clinica', 'subir_foto', `Foto clínica subida (${kind.mime}, ${bytes.length} bytes)`);
      return ok({ url: `uploads/${name}` }, 'Foto subida');
    },
  };
  return [upload];
}
