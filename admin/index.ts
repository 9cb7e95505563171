import './admin.css';
import { sessionChanged } from '../shell/events.ts';
import { onScreenEnter } from '../shell/hooks.ts';
import { esUsuarioStaff } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import {
  type AccountLinks,
  cargarUsuariosYPlantillaStaff,
  limpiarCuentas,
  mountAccountScreens,
} from './accounts-screens.ts';
import { cargarVisitasWebStaff, limpiarAnalitica, mountAnalyticsScreen } from './analytics-screen.ts';
import { cargarAuditoriaStaff, limpiarAuditoria, mountAuditScreen } from './audit-screen.ts';
import { mountTariffScreen, renderTarifasApp } from './tariffs-screen.ts';

/**
 * Builds the accounts, tariffs, audit and analytics screens and returns their loaders, which the
 * staff data load starts after the patient list.
 */
export function mountAdmin(links: AccountLinks) {
  mountAccountScreens(links);
  mountTariffScreen();
  mountAuditScreen();
  mountAnalyticsScreen();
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
  return {
    cargarUsuariosYPlantillaStaff,
    cargarAuditoriaStaff,
    cargarVisitasWebStaff: () => cargarVisitasWebStaff(),
    renderTarifasApp,
  };
}
