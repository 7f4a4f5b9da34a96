/*
 * Saves bytes by clicking a temporary download link and picks a file by clicking a temporary file
 * input, both hidden elements added to the body and removed again.
 */
import { FileTooLargeError } from '../DocumentFiles';
import type { DocumentFiles, PickedFile } from '../DocumentFiles';

/** A download for saving, and a file input for picking. */
export class WebDocumentFiles implements DocumentFiles {
  async save(name: string, data: Uint8Array, type: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // the download has its own copy once it started
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    // This is the name asked for: the click does not tell where, or whether, the browser stored
    // the file.
    return name;
  }

  open(accept: string, maxBytes: number): Promise<PickedFile | null> {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      document.body.appendChild(input);
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        // The size is checked before the bytes are read, so an oversized file is never loaded into
        // memory; one of exactly `maxBytes` passes.
        if (file.size > maxBytes) return reject(new FileTooLargeError(file.name, file.size, maxBytes));
        file.arrayBuffer().then((b) => resolve({ name: file.name, bytes: new Uint8Array(b) }), reject);
      });
      input.click();
    });
  }
}
