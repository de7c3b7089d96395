import type { SQLiteDBConnection } from '@capacitor-community/sqlite';

/** The part of the plugin's connection the journal uses. */
export type NativeConnection = Pick<SQLiteDBConnection, 'open' | 'isDBOpen' | 'query' | 'run'>;
