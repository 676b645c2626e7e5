/**
 * The device's file picker: one file of any type. A file input does it everywhere: browsers open their
 * chooser, and Capacitor's Android web view answers it with the system's document picker.
 */
export interface PickedFile {
  /** The last part of the picked file's path. */
  name: string;
  /** Bytes. */
  size: number;
  /** The media type the device reports; empty when it reports none. */
  type: string;
  data: Blob;
}

type Picker = () => Promise<PickedFile | null>;

const fileInputPicker: Picker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, type: file.type, data: file } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });

let replacement: Picker | undefined;

/** Lets the user pick one file; null when they cancel. */
export function pickFile(): Promise<PickedFile | null> {
  return (replacement ?? fileInputPicker)();
}

/** Lets tests stand in for the picker. */
export function setFilePicker(picker: Picker | undefined): void {
  replacement = picker;
}
