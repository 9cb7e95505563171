/**
 * Loads that the staff data load starts after the patient list, owned by the agenda, time clock,
 * finance, audit and accounts screens. Each owner sets its entry when its module mounts; until then
 * the entry does nothing, so the patient list never waits for or fails on a screen that is missing.
 */
export const cargasStaff = {
  /** Ticket list and takings of the finance screen. */
  renderFacturasEmpresa: (): void => {},
  /** Month calendar and day list of the agenda. */
  cargarAgendaStaff: async (): Promise<void> => {},
  /** Today's clock events, the shift banner and the fleet list. */
  cargarFlotaYFichajeStaff: async (): Promise<void> => {},
  /** Audit log. */
  cargarAuditoriaStaff: async (): Promise<void> => {},
  /** Web visit statistics. */
  cargarVisitasWebStaff: async (): Promise<void> => {},
  /** Accounts of patients and staff. */
  cargarUsuariosYPlantillaStaff: async (): Promise<void> => {},
  /** Tariff list `emp-tarifas-list`, drawn from the service catalogue. */
  renderTarifasApp: (): void => {},
};

/** Starts every follow-up load without waiting; a failing one never stops the others. */
export function iniciarCargasStaff(): void {
  const run = (load: () => void | Promise<void>) => {
    try {
      void Promise.resolve(load()).catch(() => {});
    } catch {
      /* a failing loader leaves its screen as it was */
    }
  };
  run(cargasStaff.renderFacturasEmpresa);
  run(cargasStaff.cargarAgendaStaff);
  run(cargasStaff.cargarFlotaYFichajeStaff);
  run(cargasStaff.cargarAuditoriaStaff);
  run(cargasStaff.cargarVisitasWebStaff);
  run(cargasStaff.cargarUsuariosYPlantillaStaff);
  run(cargasStaff.renderTarifasApp);
}

/**
 * Actions of the staff home whose screens belong to the time clock and route sharing. Their owners
 * set them; until then the home explains that the function is on its way.
 */
export const accionesStaff = {
  ficharJornada: null as ((tipo: string) => void | Promise<void>) | null,
  toggleGpsRutaStaff: null as (() => void | Promise<void>) | null,
};
