import type { FilesPlatform, PickedFileHandle } from './index';

/**
 * The browser's file chooser: a hidden file input, clicked once. The browser gives no title
 * to its chooser, and a `File` is read from disk only when the upload sends it.
 */
export class WebFiles implements FilesPlatform {
  pickFile(options: { extension: string; title: string }): Promise<PickedFileHandle | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `.${options.extension}`;
      input.title = options.title;
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, content: file });
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
