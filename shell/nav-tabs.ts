/*
 * Holds the bottom bar's tabs for each role and the pure functions that choose among them. navRole
 * turns two session flags into a role, that role indexes NAV_TABS, and activeTabFor turns a target
 * into the value kept as the current tab. Nothing here reads the page or the session.
 */
import type { IconName } from './icons.ts';

export interface NavTab {
  target: string;
  icon: IconName;
  label: string;
  fab?: boolean;
  login?: boolean;
}

export type NavRole = 'guest' | 'staff' | 'patient';

/**
 * Order matters: renderNav marks index 0 as current, so each list starts with sc-inicio.
 */
export const NAV_TABS: Record<NavRole, NavTab[]> = {
  guest: [
    { target: 'sc-inicio', icon: 'home', label: 'Inicio' },
    { target: 'sc-servicios', icon: 'activity', label: 'Servicios' },
    { target: 'sc-pedir-cita', icon: 'plus', label: 'Pedir Cita', fab: true },
    { target: 'sc-bonos', icon: 'credit', label: 'Bonos' },
    { target: 'action-login', icon: 'user', label: 'Mi Portal', login: true },
  ],
  staff: [
    { target: 'sc-inicio', icon: 'home', label: 'Panel' },
    { target: 'sc-emp-pacientes', icon: 'users', label: 'Pacientes' },
    { target: 'sc-emp-visita', icon: 'plus', label: 'Parte HCE', fab: true },
    { target: 'sc-emp-agenda', icon: 'calendar', label: 'Agenda' },
    { target: 'sc-emp-facturacion', icon: 'credit', label: 'Finanzas' },
  ],
  patient: [
    { target: 'sc-inicio', icon: 'home', label: 'Mi Salud' },
    { target: 'sc-salud', icon: 'file', label: 'Informes' },
    { target: 'sc-pedir-cita', icon: 'plus', label: 'Pedir Cita', fab: true },
    { target: 'sc-bonos', icon: 'credit', label: 'Mis Bonos' },
    { target: 'sc-perfil', icon: 'user', label: 'Mi Cuenta' },
  ],
};

/**
 * The session is checked first, so navRole(false, true) gives 'guest'.
 */
export function navRole(sessionOpen: boolean, staff: boolean): NavRole {
  if (!sessionOpen) {
    return 'guest';
  }
  return staff ? 'staff' : 'patient';
}

/** The value of `currentActiveTab` for a shown screen. */
export function activeTabFor(target: string): string {
  return target === 'sc-inicio' ? 'inicio' : target;
}

/**
 * These names are the endings of the pane and button ids that cambiarSubTabSalud looks up.
 */
export const SUBTABS_SALUD = ['informes', 'citas', 'pautas'] as const;
