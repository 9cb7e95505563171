import './finance.css';
import './admin.css';
import { sessionChanged } from '../shell/events.ts';
import { onScreenEnter } from '../shell/hooks.ts';
import { esUsuarioStaff } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { cargasStaff } from '../staff/followup-loads.ts';
import {
  type AccountLinks,
  cargarUsuariosYPlantillaStaff,
  limpiarCuentas,
  mountAccountScreens,
} from './accounts-screens.ts';
import { cargarVisitasWebStaff, limpiarAnalitica, mountAnalyticsScreen } from './analytics-screen.ts';
import { cargarAuditoriaStaff, limpiarAuditoria, mountAuditScreen } from './audit-screen.ts';
import { abrirSheetBonoTpv, buildFinanceScreen, renderFacturasEmpresa } from './finance-screen.ts';
import { mountTariffScreen, renderTarifasApp } from './tariffs-screen.ts';
import { seguirTicketsEnCola } from './ticket-sync.ts';

/** The finance screen, the ticket and bono sheets; the takings follow every staff data load. */
export function mountAdmin(): void {
  buildFinanceScreen();
  cargasStaff.renderFacturasEmpresa = () => void renderFacturasEmpresa();
  seguirTicketsEnCola(() => void renderFacturasEmpresa());
  onScreenEnter('sc-emp-facturacion', () => void renderFacturasEmpresa());
}

/**
 * The accounts, tariffs, audit and analytics screens; their loads follow every staff data load, and
 * the audit and analytics screens reload on every entry of a staff user.
 */
export function mountCuentasYAuditoria(links: AccountLinks): void {
  mountAccountScreens(links);
  mountTariffScreen();
  mountAuditScreen();
  mountAnalyticsScreen();
  Object.assign(cargasStaff, {
    cargarUsuariosYPlantillaStaff,
    cargarAuditoriaStaff,
    cargarVisitasWebStaff: () => cargarVisitasWebStaff(),
    renderTarifasApp,
  });
  const soloStaff = (load: () => Promise<void>) => () => {
    if (esUsuarioStaff(state.CURRENT_USER)) {
      void load().catch(() => {});
    }
  };
  onScreenEnter('sc-emp-auditoria', soloStaff(cargarAuditoriaStaff));
  onScreenEnter(
    'sc-emp-visitasweb',
    soloStaff(() => cargarVisitasWebStaff()),
  );
  // Nothing of the previous user's administration lists survives a logout or a change of user.
  sessionChanged.on(({ kind, user }) => {
    if (!user || kind === 'switch' || !esUsuarioStaff(user)) {
      limpiarCuentas();
      limpiarAnalitica();
      limpiarAuditoria();
    }
  });
}

export { abrirSheetBonoTpv };
