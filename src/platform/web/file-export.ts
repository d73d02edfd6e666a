import type { FileExportService } from '../platform';

/** A download of the file: the browser saves it where the user keeps downloads (or asks where). */
export function createWebFileExport(): FileExportService {
  return {
    async exportFile({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download reads the object after the click returns.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return true;
    },
  };
}
