import { API_FILES, DOC_VIEWER_URL } from '../core/config';

/** A document's full address: the files' base address followed directly by its file name. */
export function documentUrl(fileDataName: string): string {
  return `${API_FILES}${fileDataName}`;
}

/**
 * The online viewer's page for a document, in embedded mode. The document's
 * address goes into the query as it is, not percent-encoded.
 */
export function viewerUrl(url: string, viewer: string = DOC_VIEWER_URL): string {
  return `${viewer.replace(/\/+$/, '')}/gview?embedded=true&url=${url}`;
}
