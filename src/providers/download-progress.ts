import { DownloadProgress } from '../platform/document-store';

/** The download overlay's text: the progress goes on the line below. */
export function downloadOverlayMessage(): string {
  return $localize`:@@product.downloading:Downloading File . . .<br/>`;
}

/**
 * The overlay text for one progress report, or null when the report changes
 * nothing because the total size is not known.
 */
export function downloadMessage(progress: DownloadProgress): string | null {
  if (!progress.totalKnown || !(progress.total > 0)) return null;
  return downloadOverlayMessage() + downloadPercent(progress.received, progress.total) + '%';
}

/** 100 × received ÷ total to the nearest whole number, halves up; a server that sends more than it announced shows 100. */
export function downloadPercent(received: number, total: number): number {
  const percent = Math.round((100 * received) / total);
  return Math.min(100, Math.max(0, percent));
}

/** The overlay text while a product's documents are saved for offline: how many are in, and how far the bytes are when known. */
export function saveAllMessage(saved: number, total: number, percent: number | null): string {
  const count = $localize`:@@product.savingAll:Saving for offline . . .<br/>${saved}:saved: of ${total}:total: saved`;
  return percent === null ? count : `${count} · ${percent}%`;
}
