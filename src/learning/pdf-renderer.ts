import library from "../../assets/pdf-renderer/pdf.min.pdfjs";
import worker from "../../assets/pdf-renderer/pdf.worker.min.pdfjs";
import { readAssetText } from "./asset-text";

export type RendererSource = { library: string; worker: string };

let loading: Promise<RendererSource> | null = null;

/** The renderer's two files, read from the app's own assets at the first PDF and held for the run. */
export function loadRenderer(): Promise<RendererSource> {
  if (!loading) {
    loading = Promise.all([readAssetText(library), readAssetText(worker)]).then(([libraryText, workerText]) => ({
      library: libraryText,
      worker: workerText,
    }));
    // A failed read is tried again at the next PDF.
    loading.catch(() => (loading = null));
  }
  return loading;
}
