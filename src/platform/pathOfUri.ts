/**
 * The file-system path of a `file://` URI: the URI without its scheme, percent escapes decoded.
 * A URI of another kind (or a bare path) is answered unchanged.
 */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const rest = uri.slice('file://'.length);
  try {
    return decodeURI(rest);
  } catch {
    return rest;
  }
}
