import type { DeploymentSettings } from '../config/deployment.ts';

declare const __VM_DEPLOYMENT__: DeploymentSettings;

/** The provider's deployment settings, fixed when the app is built. */
export const DEPLOYMENT: DeploymentSettings =
  typeof __VM_DEPLOYMENT__ !== 'undefined'
    ? __VM_DEPLOYMENT__
    : {
        webHost: 'localhost:8080',
        webDomain: 'localhost',
        whatsapp: '34600000000',
        phone: '+34 954 000 000',
        legalName: 'Velmora Enfermería a Domicilio S.L.',
        translateUrl: '',
        signers: [],
        gpsBase: { lat: 37.3891, lng: -5.9845 },
        timeZone: 'Europe/Madrid',
      };

/** Secure root address of the company web host, without a trailing slash. */
export function webHostRoot(settings: DeploymentSettings = DEPLOYMENT): string {
  return `https://${settings.webHost.replace(/^https?:\/\//, '').replace(/\/+$/, '')}`;
}
