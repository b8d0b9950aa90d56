import type { ExportFile } from '../../services/types';

/** Stand-in for `platform/fileExport`: records each file; saving succeeds unless scripted. */
export const saveExport = jest.fn(async (_file: ExportFile): Promise<void> => {});

export const removeLeftoverExports = jest.fn((): void => {});

export function reset(): void {
  saveExport.mockReset().mockImplementation(async () => {});
  removeLeftoverExports.mockClear();
}
