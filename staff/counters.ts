/** Texts of the patient counters of the staff home. */
export interface ContadoresPacientes {
  /** `staff-pac-count-sub`, under the "Pacientes" icon. */
  activos: string;
  /** `staff-kpi-pac`, the bare count in the "<n> pac." pill. */
  kpi: string;
  /** `staff-cc-pac`, on the "Expedientes HCE" card. */
  tarjeta: string;
}

export function contadoresPacientes(n: number): ContadoresPacientes {
  return {
    activos: `${n} activos`,
    kpi: String(n),
    tarjeta: n === 1 ? '1 Paciente' : `${n} Pacientes`,
  };
}
