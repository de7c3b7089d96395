/*
 * Reads the worries with a given `close` value into `Worry` objects, in the order written.
 */
import { Worry } from '../bean/worry';
import { RecordTableProvider } from './journal_table_provider';

export class WorryDbProvider extends RecordTableProvider {
  readonly name = 'WorryInfo';

  async getAll(close: number): Promise<Worry[]> {
    return (await this.selectMapList(close)).map((row) => Worry.fromMapObject(row));
  }
}
