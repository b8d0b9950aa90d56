import type { ExportFile } from '../services/types';

/** Long enough for the browser to have taken the file before its address is let go. */
const RELEASE_AFTER_MS = 60_000;

/** Hands the file to the browser as a download; it is whole by then, so nothing cut is saved. */
export async function saveExport({ name, type, text }: ExportFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
}

/** A browser download belongs to the browser: the app leaves nothing of its own behind. */
export function removeLeftoverExports(): void {}
