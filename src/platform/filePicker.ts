/**
 * The platform's one-file picker. Resolves with the chosen file, or null when the user cancels.
 * In a browser it is a hidden `<input type=file>` (its "cancel" event tells a cancelled pick);
 * `accept` lists the allowed extensions and media types, so phones that filter by type still
 * offer the files.
 */
export interface FilePicker {
  pickFile(options: { accept: string }): Promise<File | null>;
}

/**
 * Opens a hidden `<input type=file>` once and resolves with the files chosen, or none when the
 * user cancels (its "cancel" event).
 */
export function openFileInput(doc: Document, accept: string, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile: async ({ accept }) => (await openFileInput(doc, accept, false))[0] ?? null,
  };
}

/** A picker whose answers a test scripts: each pick takes the next answer (null when none). */
export interface FakeFilePicker extends FilePicker {
  readonly answers: (File | null)[];
  readonly asked: { accept: string }[];
}

export function createFakeFilePicker(): FakeFilePicker {
  const picker: FakeFilePicker = {
    answers: [],
    asked: [],
    async pickFile(options) {
      picker.asked.push(options);
      return picker.answers.shift() ?? null;
    },
  };
  return picker;
}
