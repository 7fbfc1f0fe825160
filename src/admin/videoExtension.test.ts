import { videoExtension } from './videoExtension';

describe('videoExtension', () => {
  it.each([
    [{ name: 'Урок 1.MOV', mimeType: 'video/quicktime' }, 'mov'],
    [{ name: 'clip.final.Mp4' }, 'mp4'],
    [{ name: 'notes.txt', mimeType: 'text/plain' }, 'txt'],
    // No dot, an empty part after the last dot, or a part that is no extension: the MIME type decides.
    [{ name: 'IMG_0042', mimeType: 'video/quicktime' }, 'mov'],
    [{ name: 'clip.', mimeType: 'video/webm' }, 'webm'],
    [{ name: 'v1.2 final cut', mimeType: 'video/x-matroska' }, 'mkv'],
    [{ name: null, mimeType: 'video/quicktime' }, 'mov'],
    [{ mimeType: 'VIDEO/MP4; codecs="avc1"' }, 'mp4'],
    [{ name: '', mimeType: 'video/3gpp' }, '3gp'],
    // A MIME type that names no known extension, or nothing at all: mp4.
    [{ name: 'clip', mimeType: 'video/x-unknown' }, 'mp4'],
    [{ name: 'clip' }, 'mp4'],
    [{}, 'mp4'],
  ])('%j → %s', (file, ext) => {
    expect(videoExtension(file)).toBe(ext);
  });
});
