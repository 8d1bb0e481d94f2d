import type { Page } from "playwright-core";
import { encodePng } from "../dev-tenant/media";

// Files for the app's pickers: the web build's library picker is a file chooser.

export type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** A small PNG of one colour, so each tile is told apart at a glance. */
export function solidPng(rgb: [number, number, number], size = 16): Buffer {
  return encodePng(size, size, () => rgb);
}

const COLOURS: [number, number, number][] = [
  [1, 112, 192],
  [21, 128, 61],
  [180, 83, 9],
  [91, 102, 117],
  [1, 176, 240],
  [183, 121, 31],
  [15, 23, 42],
];

export function pngFiles(count: number): PickedFile[] {
  return Array.from({ length: count }, (_, i) => ({ name: `site-${i + 1}.png`, mimeType: "image/png", buffer: solidPng(COLOURS[i % COLOURS.length]) }));
}

/** Presses the button that opens the library and hands it the files. */
export async function chooseFiles(page: Page, files: PickedFile[], buttonName = "Choose from library"): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: buttonName }).click();
  await (await chooser).setFiles(files);
}
