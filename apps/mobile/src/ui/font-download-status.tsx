// The background font download's one quiet line, shown while it runs or after it stopped.
import { fontDownloadLine, useFontDownloadProgress } from './font-download';
import './font-download-status.css';

export function FontDownloadStatus() {
  const line = fontDownloadLine(useFontDownloadProgress());
  if (line === null) return null;
  return (
    <p className="font-download-status" role="status" data-testid="font-download-status">
      {line}
    </p>
  );
}
