import { attachmentsFromPicked, type PickedImage, type PickResult } from '../support/supportImages';

function readBase64(file: File): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      resolve(comma >= 0 ? url.slice(comma + 1) : null);
    };
    // An unreadable file is dropped like an image without content.
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

/** The browser's own file chooser; its images come back whole (no compression), limited to `max` here. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // The types the server takes; the bytes are checked all the same.
    input.accept = 'image/png,image/jpeg,image/webp';
    input.multiple = multiple;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

// The browser asks no permission for a file the user picks; the server checks type and size.
export async function pickSupportImages(max: number): Promise<PickResult> {
  if (max < 1) return { attachments: [], refusal: null };
  const files = (await chooseFiles(max > 1)).slice(0, max);
  const images: PickedImage[] = await Promise.all(
    // A browser gives the file's name as all the address there is.
    files.map(async (file) => ({ uri: file.name, fileName: file.name, mimeType: file.type, base64: await readBase64(file) })),
  );
  return attachmentsFromPicked(images, max);
}
