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
    const answer = await api(`citas.php?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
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
