import { api, mensajeDe } from '../shell/api.ts';
import { busy } from '../shell/dom.ts';
import { toast } from '../shell/toast.ts';

/**
 * Cancels one of the patient's appointments after asking, then reloads the record so the list
 * shows what the agenda now holds.
 */
export async function cancelarCitaPaciente(
  id: string,
  button: HTMLButtonElement | null,
  recargar: () => Promise<void>,
): Promise<void> {
  if (!id || !window.confirm('¿Deseas cancelar/eliminar esta cita de la agenda?')) {
    return;
  }
  const restore = busy(button, 'Cancelando...', '❌ Cancelar cita');
  try {
    // Requests always go out as JSON, and the server refuses a JSON request with an empty body.
    const answer = await api(`citas.php?id=${encodeURIComponent(id)}`, { method: 'DELETE', body: '{}' });
    if (answer?.success) {
      toast('Cita cancelada correctamente');
      await recargar();
    } else {
      toast(mensajeDe(answer, 'No se pudo cancelar la cita'));
    }
  } catch {
    toast('Error de conexión al cancelar cita');
  } finally {
    restore();
  }
}
