import type { LibraryOptions, PickedImage, PickOptions, PickResult } from "./image-picker";

export type { LibraryOptions, PickedImage, PickOptions, PickResult };

// In the browser both sources are a file input: it asks for no permission of its
// own, and on a phone its `capture` opens the camera. The browser sends the file
// as chosen, so the compression quality does not apply here.

export const PICK_QUALITY = 0.7;
export const MAX_PICKED_IMAGES = 5;

type InputRequest = { limit: number; capture: boolean; base64: boolean };

/**
 * A file input never asks for a permission, so the browser journeys set this on the
 * window to take the path of a refused camera or photo library.
 */
export type RefusedPermissions = { camera?: boolean; library?: boolean };

function refusedByTestSwitch(source: keyof RefusedPermissions): boolean {
  const refused = (globalThis as { __refusedPickerPermissions?: RefusedPermissions }).__refusedPickerPermissions;
  return refused?.[source] === true;
}

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("Couldn't read the picked image"));
    reader.onload = () => {
      const dataUrl = typeof reader.result === "string" ? reader.result : "";
      resolve(dataUrl.slice(dataUrl.indexOf(",") + 1));
    };
    reader.readAsDataURL(file);
  });
}

async function toPickedImage(file: File, base64: boolean): Promise<PickedImage> {
  const image: PickedImage = { uri: URL.createObjectURL(file) };
  if (file.name) image.fileName = file.name;
  if (file.type) image.mimeType = file.type;
  if (base64) image.base64 = await readBase64(file);
  return image;
}

function openFileInput({ limit, capture, base64 }: InputRequest): Promise<PickResult> {
  if (typeof document === "undefined") return Promise.resolve({ kind: "cancelled" });
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = limit > 1;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";

    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      input.remove();
      return true;
    };

    input.addEventListener("change", () => {
      if (!settle()) return;
      // The browser does not enforce a selection limit: keep the first images only.
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type.startsWith("image/"))
        .slice(0, limit);
      if (files.length === 0) {
        resolve({ kind: "cancelled" });
        return;
      }
      Promise.all(files.map((file) => toPickedImage(file, base64))).then(
        (images) => resolve({ kind: "picked", images }),
        reject,
      );
    });
    input.addEventListener("cancel", () => {
      if (settle()) resolve({ kind: "cancelled" });
    });

    document.body.appendChild(input);
    input.click();
  });
}

export function takePhoto(options: PickOptions = {}): Promise<PickResult> {
  if (refusedByTestSwitch("camera")) return Promise.resolve({ kind: "refused" });
  return openFileInput({ limit: 1, capture: true, base64: options.base64 ?? false });
}

export function chooseFromLibrary(options: LibraryOptions = {}): Promise<PickResult> {
  if (refusedByTestSwitch("library")) return Promise.resolve({ kind: "refused" });
  const limit = Math.max(1, options.limit ?? MAX_PICKED_IMAGES);
  return openFileInput({ limit, capture: false, base64: options.base64 ?? false });
}
