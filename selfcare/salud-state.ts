import type { ModuleRole } from '../shell/module-session.ts';

export const API_SEG = 'api/seguimiento_paciente.php';
export const API_CHAT = 'api/chat_clinico.php';

export type SaludTab = 'constantes' | 'pastillero' | 'encamino';

export interface ConversationEntry {
  id: number;
  nombre?: string;
  nhc?: string;
}

/** The component's state, one per page, alive as long as the page. */
export const saludState = {
  activeTab: 'constantes' as string,
  activePacId: 0,
  role: 'paciente' as ModuleRole,
  pacListCache: [] as ConversationEntry[],
};

/** `paciente_id` for a request: only a staff user's chosen patient. */
export function staffPatientField(): { paciente_id?: number } {
  return saludState.role === 'staff' && saludState.activePacId > 0 ? { paciente_id: saludState.activePacId } : {};
}
