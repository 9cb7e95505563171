import './finance.css';
import { cargasStaff } from '../staff/followup-loads.ts';
import { seguirTicketsEnCola } from './ticket-sync.ts';
import { abrirSheetBonoTpv, buildFinanceScreen, renderFacturasEmpresa } from './finance-screen.ts';
import { onScreenEnter } from '../shell/hooks.ts';

/** The finance screen, the ticket and bono sheets; the takings follow every staff data load. */
export function mountAdmin(): void {
  buildFinanceScreen();
  cargasStaff.renderFacturasEmpresa = () => void renderFacturasEmpresa();
  seguirTicketsEnCola(() => void renderFacturasEmpresa());
  onScreenEnter('sc-emp-facturacion', () => void renderFacturasEmpresa());
}

export { abrirSheetBonoTpv };
