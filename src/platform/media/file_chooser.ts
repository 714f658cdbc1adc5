export interface ChooseFilesOptions {
  /** The input's "accept" list, e.g. "image/*" or ".pdf,.txt". */
  accept: string;
  /** Ask a phone for its camera ("environment") instead of its files. */
  capture?: 'environment' | 'user';
  multiple?: boolean;
}

/** The browser's file chooser; the files chosen, none when the user cancelled. */
export function chooseFiles(options: ChooseFilesOptions): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('cancel', () => finish([]));
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    document.body.appendChild(input);
    input.click();
  });
}
