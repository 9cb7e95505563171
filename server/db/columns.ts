import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** An auto-numbered primary key column type for the dialect in use. */
export function idColumn(dialect: Dialect): ColumnDataType {
  return dialect === 'postgres' ? 'serial' : 'integer';
}

/** A text column that is never null and starts empty: most record fields are optional texts. */
export const textColumn = ['text', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')] as const;
