/** The extensions that video MIME types stand for, where the subtype is not the extension itself. */
const BY_MIME: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'video/3gpp2': '3g2',
  'video/x-matroska': 'mkv',
  'video/x-msvideo': 'avi',
  'video/mpeg': 'mpg',
  'video/mp2t': 'ts',
  'video/ogg': 'ogv',
  'video/x-ms-wmv': 'wmv',
  'video/x-flv': 'flv',
};

/** A file extension as storage keys carry it: a few letters and digits. */
const EXTENSION = /^[a-z0-9]{1,8}$/;

/**
 * The extension to upload a picked file under: the part of its name after the last dot, else
 * the extension its MIME type stands for, else "mp4". Always lower case.
 */
export function videoExtension(file: { name?: string | null; mimeType?: string | null }): string {
  const name = file.name?.trim() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const ext = name.slice(dot + 1).toLowerCase();
    if (EXTENSION.test(ext)) return ext;
  }
  const mime = file.mimeType?.split(';')[0].trim().toLowerCase() ?? '';
  return BY_MIME[mime] ?? 'mp4';
}
