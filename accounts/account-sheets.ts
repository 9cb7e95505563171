import './account-sheets.css';
import { loginLinks } from './login.ts';
import { mostrarVistaRecuperarApp, mountPasswordForms } from './passwords.ts';
import { irRegistroPacienteApp, mountRegistrationSheet } from './registration.ts';

/** Registration sheet and the recovery and change views of the login sheet (after the login sheet). */
export function mountAccountSheets(): void {
  mountRegistrationSheet();
  mountPasswordForms();
  loginLinks.irRegistroPacienteApp = irRegistroPacienteApp;
  loginLinks.mostrarVistaRecuperarApp = mostrarVistaRecuperarApp;
}
