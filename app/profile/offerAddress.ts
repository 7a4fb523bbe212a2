import { API_FILES, DOC_VIEWER_URL } from '../core/config';

/** A document's full address: the files' base address followed directly by its file name. */
export function documentUrl(fileDataName: string): string {
  return `${API_FILES}${fileDataName}`;
}

/**
 * The online viewer's page for a document, in embedded mode. The document's address is
 * percent-encoded in the query, so that its own query (`?v=2&lang=ru`), spaces and Cyrillic
 * reach the viewer whole instead of being read as the viewer's parameters.
 */
export function viewerUrl(url: string, viewer: string = DOC_VIEWER_URL): string {
  return `${viewer.replace(/\/+$/, '')}/gview?embedded=true&url=${encodeURIComponent(url)}`;
}
