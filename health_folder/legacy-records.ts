import { api } from '../shell/api.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { persistent } from '../shell/storage.ts';
import {
  completarDesdeLegado,
  esImagenEnLinea,
  LEGACY_KEYS,
  leerAlmacenLegado,
  type RescuePatient,
  requiereSincronizacion,
} from './legacy-rescue.ts';
import { subirFotoServidorApp } from '../shell/photo-upload.ts';
import { texto, type VisitRecord } from './records.ts';

function almacenLegado(): string | null {
  for (const key of LEGACY_KEYS) {
    const raw = persistent.get(key);
    if (raw !== null) {
      return raw;
    }
  }
  return null;
}

async function sincronizarConServidor(patient: RescuePatient, curas: VisitRecord[]): Promise<void> {
  for (const visita of curas) {
    if (!visita || typeof visita !== 'object') {
      continue;
    }
    for (const field of ['fotoAntes', 'foto_antes', 'fotoDespues', 'foto_despues']) {
      if (esImagenEnLinea(visita[field])) {
        visita[field] = await subirFotoServidorApp(visita[field]);
      }
    }
  }
  const id = Number(patient.id);
  await api('expediente.php', {
    method: 'POST',
    body: JSON.stringify({
      action: 'sync_curas',
      paciente_id: Number.isInteger(id) && id > 0 ? id : 0,
      nhc: texto(patient.nhc),
      dni: texto(patient.dni),
      curas,
    }),
  });
}

/** What older portal versions kept on this device, read once; nothing when the store is unreadable. */
export function registrosLegados(): RescuePatient[] {
  try {
    return leerAlmacenLegado(almacenLegado());
  } catch {
    return [];
  }
}

/**
 * Completes a patient's server visits with photos, signatures and amounts that older portal
 * versions kept only on this device. With `autoSync` (the staff list load) the completed list is
 * sent back so the server copy ends up whole; patients never write. A caller completing many
 * patients reads the device's records once and passes them as `legacy`.
 */
export async function rescatarCurasYFotosWebLocal(
  patient: RescuePatient | null | undefined,
  serverCuras: unknown,
  autoSync = false,
  legacy: RescuePatient[] = registrosLegados(),
): Promise<VisitRecord[]> {
  const who = patient ?? {};
  let result: ReturnType<typeof completarDesdeLegado>;
  try {
    result = completarDesdeLegado(who, serverCuras, legacy);
  } catch {
    // Records the device kept in a form that cannot be read leave the server visits as they are.
    result = completarDesdeLegado(who, serverCuras, []);
  }
  const staff = sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER) && esUsuarioStaff(state.CURRENT_USER);
  if (autoSync && staff && requiereSincronizacion(result)) {
    try {
      await sincronizarConServidor(who, result.curas);
    } catch {
      /* the next staff load tries again */
    }
  }
  return result.curas;
}
