import type { DataSet } from './utils/services/resources';

const DATA_SETS: readonly string[] = ['TEST_LOCALE', 'SORVANA_DEV', 'SORVANA_PRD'] satisfies DataSet[];

/** The data set a desktop browser uses: the build's choice when it names one, else the sample files. */
export function desktopDataSet(configured: string): DataSet {
  return DATA_SETS.includes(configured) ? (configured as DataSet) : 'TEST_LOCALE';
}
