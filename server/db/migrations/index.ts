/*
 * Gathers the migration factories into the name-to-migration record that a Kysely migration
 * provider returns. The dialect is handed to the factories that take it, and calling them only
 * builds objects; the schema changes when a migrator runs `up`.
 */
import type { Migration } from 'kysely';
import type { Dialect } from '../columns.ts';
import { core } from './0001-core.ts';
import { citasProfesional } from './0002-citas-profesional.ts';
import { staffEvents } from './0004-staff-events.ts';
import { temporaryKeys } from './0005-temporary-keys.ts';
import { passwordChangeTokens } from './0006-password-change-tokens.ts';
import { accountsAuditAnalytics } from './0140-accounts-audit-analytics.ts';
import { documents } from './0110-documents.ts';
import { selfcareChat } from './0130-selfcare-chat.ts';
import { pushSubscriptions } from './0160-push-subscriptions.ts';
import { accessLimits } from './0090-access-limits.ts';
import { loginIdentifiers } from './0091-login-identifiers.ts';
import { counters } from './0092-nhc-counter.ts';
import { visitWrites } from './0100-visit-writes.ts';
import { gpsFixSource } from './0120-gps-fix-source.ts';

/**
 * Every migration of the server, in order. A subsystem that needs new tables or columns adds a file
 * here with the next number; migrations that have run are never edited.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely's Migrator sorts by key, so the order written here has no effect: 0140 stands above
  // 0110 yet runs after it. The zero padding keeps text order equal to number order, as "90" would
  // sort after "0100". Applied migrations are recorded under these keys, so renaming one makes it
  // look missing.
  return {
    '0001-core': core(dialect),
    '0002-citas-profesional': citasProfesional(),
    '0004-staff-events': staffEvents(dialect),
    '0005-temporary-keys': temporaryKeys(),
    '0006-password-change-tokens': passwordChangeTokens(),
    '0140-accounts-audit-analytics': accountsAuditAnalytics(dialect),
    '0110-documents': documents(dialect),
    '0130-selfcare-chat': selfcareChat(dialect),
    '0160-push-subscriptions': pushSubscriptions(dialect),
    '0090-access-limits': accessLimits(),
    '0091-login-identifiers': loginIdentifiers(dialect),
    '0092-nhc-counter': counters(),
    '0100-visit-writes': visitWrites(dialect),
    '0120-gps-fix-source': gpsFixSource(),
  };
}
